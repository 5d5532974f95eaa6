/** A file chosen for handing in: its name as the picker gives it, and its contents. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The largest file the institute's server takes; a larger one is refused before it is read. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

export const FILE_TOO_LARGE = `This file is too large to hand in: at most ${MAX_FILE_BYTES / (1024 * 1024)} MB.`;
export const FILE_UNREADABLE = 'This file could not be read. Choose it again or pick another file.';

/**
 * What came of one pick: nothing (cancelled, or the picker failed), a file read into memory, or a
 * file that was refused, with the message that says why.
 */
export type PickOutcome = { kind: 'none' } | { kind: 'picked'; file: PickedFile } | { kind: 'refused'; message: string };

/** Checks the size the picker reports, then reads the contents; a read that fails or gives nothing is refused. */
export async function readPicked(name: string, size: number | null | undefined, read: (() => Promise<ArrayBuffer | Uint8Array | null | undefined>) | null): Promise<PickOutcome> {
  if (typeof size === 'number' && size > MAX_FILE_BYTES) return { kind: 'refused', message: FILE_TOO_LARGE };
  if (!read) return { kind: 'refused', message: FILE_UNREADABLE };
  let contents: ArrayBuffer | Uint8Array | null | undefined;
  try {
    contents = await read();
  } catch {
    return { kind: 'refused', message: FILE_UNREADABLE };
  }
  if (!contents) return { kind: 'refused', message: FILE_UNREADABLE };
  const bytes = contents instanceof Uint8Array ? contents : new Uint8Array(contents);
  // A size the picker did not know is checked once the contents are in.
  if (bytes.length > MAX_FILE_BYTES) return { kind: 'refused', message: FILE_TOO_LARGE };
  return { kind: 'picked', file: { name, bytes } };
}

/** The longest file name the "Choose file" button shows whole. */
export const FILE_LABEL_MAX = 32;

/**
 * A long file name shortened in the middle, keeping its start and its extension
 * ("Quarterly_sales_report_…final_v3.xlsx"): the button must not grow past the screen.
 */
export function fileLabel(name: string, max = FILE_LABEL_MAX): string {
  const chars = [...name];
  if (chars.length <= max) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 10 ? [...name.slice(dot)] : [];
  const room = max - 1 - ext.length;
  const tail = Math.min(Math.floor(room / 3), chars.length - ext.length);
  const head = room - tail;
  return `${chars.slice(0, head).join('')}…${chars.slice(chars.length - ext.length - tail).join('')}`;
}
