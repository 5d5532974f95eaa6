// Screen-reader and keyboard checks for the browser journeys: an axe-core sweep of the page as
// it stands, where the focus is, and whether a screen's layout holds (nothing spilling out of
// its box, no two texts drawn over each other).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The two text colours the app keeps although they read below 4.5:1: the small hints at 45 %
 * black (the login hint and the other quiet texts drawn in it) and the untyped part of a typing
 * passage at 26 % black, which is meant to recede behind what was typed.
 */
export const LOW_CONTRAST_COLOURS = [
  { what: 'hint text, black at 45 %', blackPct: 45 },
  { what: 'untyped passage text, black at 26 %', blackPct: 26 },
];

const SEVERE = new Set(['serious', 'critical']);

const channels = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Whether `fg` is black at `pct` % over `bg` (axe gives both as #rrggbb), to a rounding step. */
function isBlackOver(fg, bg, pct) {
  const f = channels(fg);
  return channels(bg).every((b, i) => Math.abs(b * (1 - pct / 100) - f[i]) <= 2);
}

function allowed(violation, node, allow) {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any?.find((c) => c.id === 'color-contrast')?.data;
  return !!data?.fgColor && allow.some((a) => isBlackOver(data.fgColor, data.bgColor, a.blackPct));
}

/**
 * Runs axe-core over the whole page and fails on every serious or critical violation, except
 * low contrast in one of the `allow` colours ({ what, blackPct }). The context needs bypassCSP:
 * the app's policy allows no inline script.
 */
export async function axeSweep(page, allow = LOW_CONTRAST_COLOURS, where = page.url()) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.addScriptTag({ content: AXE_SOURCE });
  const { violations } = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  const found = [];
  for (const v of violations) {
    if (!SEVERE.has(v.impact)) continue;
    for (const node of v.nodes) {
      if (allowed(v, node, allow)) continue;
      const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      found.push(`${v.id} (${v.impact}): ${v.help}\n    at ${node.target.join(' ')}\n    ${node.html.slice(0, 200)}\n    ${why}`);
    }
  }
  assert.deepEqual(found, [], `axe found ${found.length} serious or critical problems on ${where}:\n${found.join('\n')}`);
}

/** What has the focus: its test id (or its own or nearest marked ancestor's), role and name. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { testId: null, screen: null, label: null, tag: el?.tagName ?? null };
    let screen = null;
    for (let e = el; e; e = e.parentElement) {
      const id = e.getAttribute?.('data-testid');
      if (id && /-screen$|^tab-screen-/.test(id)) {
        screen = id;
        break;
      }
    }
    return {
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      screen,
      label: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? null,
      tag: el.tagName,
    };
  });
}

/** Presses Tab `count` times and resolves to where the focus was after each press. */
export async function tabThrough(page, count, key = 'Tab') {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * The layout of what shows inside `scope` holds: no text runs out of the page's width or out of a
 * box that clips it (a card), and no two texts are drawn over each other. Texts cut off on purpose
 * after some lines are clipped downwards only, which is allowed.
 */
export async function assertLayoutHolds(scope, what) {
  const problems = await scope.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const shown = (r) => r.width > 0 && r.height > 0;
    const leaves = [];
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"]') && !root.closest('[inert]')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own || getComputedStyle(el).fontFamily.includes('material')) continue;
      const r = el.getBoundingClientRect();
      if (shown(r)) leaves.push({ el, r, text: el.textContent.trim().slice(0, 40) });
    }
    const out = [];
    for (const { el, r, text } of leaves) {
      if (r.left < -1 || r.right > width + 1) out.push(`"${text}" runs outside the page (${Math.round(r.left)}–${Math.round(r.right)} of ${width})`);
      if (el.scrollWidth > el.clientWidth + 1) out.push(`"${text}" is wider than its box (${el.scrollWidth} > ${el.clientWidth})`);
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible') continue;
        const b = p.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1) out.push(`"${text}" is cut off at the side of its box (${p.getAttribute('data-testid') ?? p.tagName})`);
        break;
      }
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i];
        const b = leaves[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) out.push(`"${a.text}" and "${b.text}" are drawn over each other`);
      }
    }
    return out;
  });
  assert.deepEqual(problems, [], `${what}: the layout breaks:\n${problems.join('\n')}`);
}
