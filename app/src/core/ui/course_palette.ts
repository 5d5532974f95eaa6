import type { IconName } from './icon_glyphs';

/** A stable gradient and icon per course name, so a course looks the same wherever it is shown. */
export interface PaletteEntry {
  gradient: readonly [string, string];
  icon: IconName;
}

const ENTRIES: readonly PaletteEntry[] = [
  { gradient: ['#0066B2', '#00A3B4'], icon: 'translate:rounded-fill' },
  { gradient: ['#5B3EE0', '#0066B2'], icon: 'record_voice_over:rounded-fill' },
  { gradient: ['#0E8F6F', '#0066B2'], icon: 'menu_book:rounded-fill' },
  { gradient: ['#B2560D', '#E0A13E'], icon: 'language:rounded-fill' },
  { gradient: ['#B2185B', '#5B3EE0'], icon: 'edit_note:rounded-fill' },
  { gradient: ['#0066B2', '#2E4E8C'], icon: 'school:rounded-fill' },
];

/** 32-bit FNV-1a over the UTF-16 code units: depends on the text alone, the same on every run and platform. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function entryIndex(name: string): number {
  return Math.abs(textHash(name)) % ENTRIES.length;
}

export const CoursePalette = {
  gradientFor(name: string): readonly [string, string] {
    return ENTRIES[entryIndex(name)].gradient;
  },
  iconFor(name: string): IconName {
    return ENTRIES[entryIndex(name)].icon;
  },
  entryIndex,
};
