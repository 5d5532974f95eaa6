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
 * box that clips it (a card), and no two texts are drawn over each other; the `figures` (a selector)
 * each stay on one line. A text cut short on purpose (with an ellipsis, or after some lines) is allowed.
 */
export async function assertLayoutHolds(scope, what, { figures = null } = {}) {
  const problems = await scope.evaluate((root, figureSelector) => {
    const width = document.documentElement.clientWidth;
    const shown = (r) => r.width > 0 && r.height > 0;
    // A text laid out but not drawn (kept only to hold a width) counts for nothing.
    const painted = (el) => {
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || /rgba\(.*, 0\)$/.test(cs.color)) return false;
      for (let p = el; p && p !== document.body; p = p.parentElement) if (getComputedStyle(p).opacity === '0') return false;
      return true;
    };
    // The part of a box not clipped away by the scroll views and cards around it.
    const seenPart = (el, r) => {
      let { left, top, right, bottom } = r;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = p.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, top, right, bottom };
    };
    const leaves = [];
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"]') && !root.closest('[inert]')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own || getComputedStyle(el).fontFamily.includes('material') || !painted(el)) continue;
      const r = el.getBoundingClientRect();
      if (shown(r)) leaves.push({ el, r, seen: seenPart(el, r), text: el.textContent.trim().slice(0, 40) });
    }
    const out = [];
    for (const { el, r, text } of leaves) {
      if (r.left < -1 || r.right > width + 1) out.push(`"${text}" runs outside the page (${Math.round(r.left)}–${Math.round(r.right)} of ${width})`);
      const cut = getComputedStyle(el).textOverflow === 'ellipsis';
      if (!cut && el.scrollWidth > el.clientWidth + 1) out.push(`"${text}" is wider than its box (${el.scrollWidth} > ${el.clientWidth})`);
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
        const x = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const y = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (x > 2 && y > 2) out.push(`"${a.text}" and "${b.text}" are drawn over each other`);
      }
    }
    // A figure is never broken over two lines.
    const figures = figureSelector ? [...root.querySelectorAll(figureSelector)] : [];
    if (figureSelector && figures.length === 0) out.push(`no figure matches ${figureSelector}`);
    for (const el of figures) {
      const line = parseFloat(getComputedStyle(el).lineHeight);
      const height = el.getBoundingClientRect().height;
      if (line > 0 && height > line * 1.5) out.push(`the figure "${el.textContent.trim()}" takes ${Math.round(height / line)} lines`);
    }
    return out;
  }, figures);
  assert.deepEqual(problems, [], `${what}: the layout breaks:\n${problems.join('\n')}`);
}

// Odd but valid answers: the demo server's own answers with long unbroken names, long figures,
// many assessment types and repeated ids, as a real institute's data may come.
const word = (stem, length) => stem.repeat(Math.ceil(length / stem.length)).slice(0, length);
export const ODD = {
  batch: word('MorningWeekendIntensiveBatch', 300),
  code: word('ENGCOMMSKILLS', 50),
  name: word('Communicationskills', 90),
  level: 'upper-intermediate (CEFR B2)',
  longLevel: word('upper-intermediate-', 90),
};
const ASSESSMENT_TYPES = ['quiz', 'assignment', 'exam', 'project', 'presentation', 'viva', 'practical', 'oral', 'listening', 'reading', 'writing', 'speaking', 'grammar', 'vocabulary', 'dictation', 'typing', 'spreadsheet', 'letter', 'interview', 'groupdiscussionroundtable'];
const scores = (n) => ASSESSMENT_TYPES.slice(0, n).map((type, i) => ({ type, avg_pct: i === 0 ? 100 : 87.5, count: 3 }));

const ODD_ANSWERS = {
  '/api/v1/auth/login': (j) => ({ ...j, user: { ...j.user, name: `${ODD.name} Sharma` } }),
  '/api/v1/schedule/today': (j) => ({ sessions: [...j.sessions, j.sessions[0]].map((s) => ({ ...s, subject: ODD.name, batch: ODD.batch, trainer: ODD.name })) }),
  '/api/v1/schedule': (j) => ({ sessions: [...j.sessions, j.sessions[0]].map((s) => ({ ...s, subject: ODD.name, batch: ODD.batch })) }),
  '/api/v1/courses': (j) => ({ courses: [...j.courses, j.courses[0]].map((c) => ({ ...c, course_code: ODD.code, name: ODD.name, description_short: ODD.batch, nbr_video: 123456, nbr_quiz: 98765 })) }),
  '/api/v1/courses/1': (j) => oddCurriculum(j, 6),
  '/api/v1/courses/2': (j) => oddCurriculum(j, 20),
  '/api/v1/typing/courses': (j) => ({
    courses: [
      { ...j.courses[0], level: ODD.level, lesson_count: 12, my_best_wpm: 123.4 },
      { ...j.courses[1], level: ODD.longLevel, name: ODD.name, tagline: ODD.batch, lesson_count: 1234567, my_best_wpm: 88 },
      ...j.courses.slice(2),
      { ...j.courses[0], level: ODD.level, lesson_count: 12, my_best_wpm: 123.4 },
    ],
  }),
  '/api/v1/typing/courses/1/exercises': (j) => ({ exercises: [...j.exercises, j.exercises[0]].map((e) => ({ ...e, name: ODD.name, level: ODD.longLevel, char_count: 1234567, my_best_wpm: 123 })) }),
  '/api/v1/progress': (j) => ({
    ...j,
    course_wpm: [{ course: ODD.name, wpm: 123456 }, { course: 'Typing', wpm: 42 }],
    recent_activity: [{ title: ODD.name, date: '2026-12-01T10:00:00Z', wpm: 123456, accuracy: 99.5 }],
  }),
  '/api/v1/fees': (j) => ({ ...j, fee_total: 12345678, invoices: j.invoices.map((i) => ({ ...i, name: ODD.batch, amount_total: 12345678 })) }),
  '/api/v1/leaderboard': (j) => ({ ...j, leaderboard: j.leaderboard.map((e) => ({ ...e, name: ODD.name, karma: 123456789 })) }),
  '/api/v1/certificate': (j) => ({ ...j, ready: false, issued: false, blocker: ODD.batch }),
  '/api/v1/assignments': (j) => ({ assignments: [...j.assignments, j.assignments[0]].map(oddAssignment) }),
  '/api/v1/assignments/8': (j) => oddAssignment(j),
  '/api/v1/courses/catalog': (j) => ({ courses: [...j.courses, j.courses[0]].map((c) => ({ ...c, name: ODD.name, code: ODD.code, description: ODD.batch })) }),
};

const oddAssignment = (a) => ({ ...a, name: ODD.name, course: ODD.batch, description: ODD.batch, feedback: a.feedback && ODD.batch, max_marks: 12345678, marks_obtained: a.marks_obtained === null ? null : 1234567.5, attachment_filename: a.attachment_filename && `${ODD.name}.txt` });

function oddCurriculum(j, types) {
  return {
    ...j,
    channel: { ...j.channel, name: ODD.name, description_short: ODD.batch },
    sections: j.sections.map((s) => ({ ...s, name: ODD.name, slides: s.slides.map((sl) => ({ ...sl, name: ODD.batch, description: ODD.batch, uploaded_by: ODD.name })) })),
    enrollment: j.enrollment && { ...j.enrollment, batch: ODD.batch, trainer: ODD.name, certificate_blocker: ODD.batch, assessment_performance: scores(types) },
  };
}

/** Serves the demo server's answers changed as ODD_ANSWERS says, from the next request on. */
export async function serveOddAnswers(page) {
  await page.route(
    (url) => Object.hasOwn(ODD_ANSWERS, url.pathname),
    async (route) => {
      const response = await route.fetch();
      if (response.status() !== 200) return route.fulfill({ response });
      const odd = ODD_ANSWERS[new URL(route.request().url()).pathname](await response.json());
      return route.fulfill({ response, json: odd });
    },
  );
}
