import React, { createElement as h, CSSProperties, MouseEvent } from 'react';
import { GestureResponderEvent, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { GLYPHS } from './icon_glyphs';
import type { RowBoxProps, RowIconProps, RowPressProps, RowTextProps } from './row_parts';
import { buildVelTheme } from './theme';

/**
 * In the browser a row is plain elements. The look is the same: the styles go through the style
 * sheet the rest of the app uses, once for each set of styles, and each draw only looks up the
 * class names. A row then costs what its elements do, not what the view, text and pressable
 * components around them do (their hooks, responders and hover listeners).
 */

const theme = buildVelTheme();

// What the platform's view and text lay under every style of theirs, and the paper text's defaults.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  paper: { textAlign: 'left', ...theme.fonts.default, color: theme.colors.onSurface, writingDirection: 'ltr' },
  titleMedium: theme.fonts.titleMedium,
  press: { cursor: 'pointer', touchAction: 'manipulation' },
} as never) as Record<'view$raw' | 'text$raw' | 'paper' | 'titleMedium' | 'press', object>;

interface Resolved {
  className?: string;
  style?: CSSProperties;
}

// Each style object gets a number; a set of styles is known by its numbers.
const ids = new WeakMap<object, number>();
let nextId = 1;
const resolved = new Map<string, Resolved>();
/** A style made in a draw (not from a style sheet) is resolved every time; the cache is kept small. */
const MAX_RESOLVED = 400;

function keyOf(layers: readonly unknown[]): string {
  let key = '';
  for (const layer of layers) {
    if (layer === null || layer === undefined || layer === false) {
      key += '_,';
      continue;
    }
    if (Array.isArray(layer)) {
      key += `[${keyOf(layer)}],`;
      continue;
    }
    let id = ids.get(layer as object);
    if (id === undefined) {
      id = nextId++;
      ids.set(layer as object, id);
    }
    key += `${id},`;
  }
  return key;
}

/** The class names (and any inline style) the style sheet gives these layers of style. */
function resolve(layers: readonly unknown[]): Resolved {
  const key = keyOf(layers);
  let r = resolved.get(key);
  if (r === undefined) {
    const probe = unstable_createElement('div', { style: layers }) as React.ReactElement<{ className?: string; style?: CSSProperties }>;
    r = { className: probe.props.className, style: probe.props.style };
    if (resolved.size >= MAX_RESOLVED) resolved.clear();
    resolved.set(key, r);
  }
  return r;
}

export function RowBox({ style, testID, children }: RowBoxProps) {
  const r = resolve([base.view$raw, style]);
  return h('div', { className: r.className, style: r.style, 'data-testid': testID }, children);
}

export function RowText({ style, testID, variant, header, bare, children }: RowTextProps) {
  const r = resolve([base.text$raw, !bare && base.paper, variant === 'titleMedium' && base.titleMedium, style]);
  // A heading is the element the platform's text makes of one: h1 with the heading role.
  return h(header ? 'h1' : 'div', { dir: 'auto', className: r.className, style: r.style, 'data-testid': testID, role: header ? 'heading' : undefined }, children);
}

// The pressed looks, as rules of one style element of the page: the browser shows them while a
// pointer holds the row down (:active), with no handler or draw for it.
const pressedClasses = new Map<string, string>();
let pressedSheet: CSSStyleSheet | null = null;

function pressedClass(opacity: number | undefined, background: string | undefined): string | undefined {
  if (opacity === undefined && background === undefined) return undefined;
  const key = `${opacity ?? ''}|${background ?? ''}`;
  let name = pressedClasses.get(key);
  if (name === undefined) {
    name = `vel-pressed-${pressedClasses.size}`;
    if (pressedSheet === null) {
      const el = document.createElement('style');
      document.head.appendChild(el);
      pressedSheet = el.sheet;
    }
    const rules = [opacity === undefined ? '' : `opacity:${opacity};`, background === undefined ? '' : `background-color:${background};`].join('');
    pressedSheet?.insertRule(`.${name}:active{${rules}}`);
    pressedClasses.set(key, name);
  }
  return name;
}

/** A native button: the browser gives it the Tab stop and turns Enter and Space into a click. */
export function RowPress({ style, testID, children, onPress, pressedOpacity, pressedBackground, expanded }: RowPressProps) {
  const r = resolve([base.view$raw, base.press, style]);
  const pressed = pressedClass(pressedOpacity, pressedBackground);
  return h(
    'button',
    {
      type: 'button',
      className: pressed === undefined ? r.className : `${r.className ?? ''} ${pressed}`,
      style: r.style,
      'data-testid': testID,
      'aria-expanded': expanded,
      onClick: (e: MouseEvent<HTMLElement>) => onPress(e as unknown as GestureResponderEvent),
    },
    children,
  );
}

const iconBoxes = new Map<number, object>();

function iconBox(size: number): object {
  let box = iconBoxes.get(size);
  if (box === undefined) {
    box = StyleSheet.create({ box: { width: size, height: size } }).box;
    iconBoxes.set(size, box);
  }
  return box;
}

export function RowIcon({ name, size, color, label }: RowIconProps) {
  const r = resolve([base.view$raw, iconBox(size)]);
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return h(
    'div',
    { className: r.className, style: r.style, ...a11y },
    h('svg', { width: size, height: size, viewBox: '0 0 24 24', focusable: 'false', style: SVG_STYLE }, h('path', { d: GLYPHS[name], fill: color })),
  );
}

const SVG_STYLE: CSSProperties = { display: 'block' };
