// Where a keystroke's main-thread time goes, from a Chromium trace of a typing run: the phases of
// each task that dispatched an 'input' event, the frame work between keystrokes, and the script
// time inside the input listeners by bundle module (the web bundle is minified, one module a line,
// so a module is named by what it exports).

/** What the trace records: the nested Blink phases and V8's samples. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'disabled-by-default-v8.cpu_profiler'];

const LAYOUT = 'Document::UpdateStyleAndLayout';
const FRAME_PHASES = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'];
const GC = /^(MinorGC|MajorGC|V8\.GC_SCAVENGER|V8\.GC_MARK_COMPACTOR|V8\.GCScavenger)$/;

const within = (outer, e) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
const msPer = (us, n) => (us / 1000 / n).toFixed(2).padStart(6);

/** Outermost events of `name` among `events` (nested repeats of the same name are left out). */
function outermost(events, name) {
  const picked = [];
  for (const e of events.filter((x) => x.name === name).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (!picked.some((p) => within(p, e))) picked.push(e);
  }
  return picked;
}

function sum(events) {
  return events.reduce((t, e) => t + e.dur, 0);
}

/** Samples of V8's profiler in the renderer, as { t, frame } with t in trace time (µs). */
function cpuSamples(events, pid) {
  const nodes = new Map();
  const samples = [];
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === pid)) {
    let t = profile.args.data.startTime;
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      const data = chunk.args.data;
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${profile.id}:${n.id}`, n.callFrame);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        t += deltas[i] ?? 0;
        samples.push({ t, key: `${profile.id}:${ids[i]}` });
      }
    }
  }
  samples.sort((a, b) => a.t - b.t);
  return samples.map((s, i) => ({ t: s.t, dur: (samples[i + 1]?.t ?? s.t) - s.t, frame: nodes.get(s.key) }));
}

function bundleLabeller(readScript) {
  const files = new Map();
  const cache = new Map();
  return (url, line) => {
    const key = `${url}:${line}`;
    if (cache.has(key)) return cache.get(key);
    if (!files.has(url)) files.set(url, (readScript(url) ?? '').split('\n'));
    const lines = files.get(url);
    const text = lines[line] ?? '';
    let label;
    if (text.includes('__reactFiber')) label = 'react-dom';
    else if (text.includes('react.transitional.element')) label = 'react (element creation)';
    else {
      // Metro's module factory: __d(function(global, require, …, module, exports, …) {…}, id, deps)
      const exportsVar = /^__d\(function\(([^)]*)\)/.exec(text)?.[1].split(',')[5]?.trim();
      const names = new Set();
      if (exportsVar) {
        const esc = exportsVar.replace(/\$/g, '\\$');
        for (const m of text.matchAll(new RegExp(`defineProperty\\(${esc},\\s*["'](\\w+)["']`, 'g'))) names.add(m[1]);
        // Exports assigned right after the module marks itself an ES module (a minified local may share the name later on).
        const head = text.slice(text.indexOf('__esModule'), text.indexOf('__esModule') + 300);
        for (const m of head.matchAll(new RegExp(`[,;]${esc}\\.(\\w+)=`, 'g'))) names.add(m[1]);
      }
      names.delete('__esModule');
      names.delete('default');
      const list = [...names];
      const literal = /["']([\w-]{8,})["']/.exec(text.replace(/["'](use strict|__esModule)["']/g, ''))?.[1];
      label = list.length
        ? `module exporting ${list.slice(0, 3).join(', ')}${list.length > 3 ? ', …' : ''}`
        : `bundle line ${line + 1}${literal ? ` (has "${literal}")` : ''}`;
    }
    cache.set(key, label);
    return label;
  };
}

/**
 * A few lines on one traced typing run, per keystroke (mean). readScript(url) gives the text of
 * the page's script at that address (or null), for naming the bundle's modules.
 */
export function traceSummary(events, readScript) {
  const dispatches = (type) => events.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === type).sort((a, b) => a.ts - b.ts);
  // The first keystroke after the trace starts carries the trace's own start-up; it is left out.
  const inputs = dispatches('input').slice(1);
  const textInputs = dispatches('textInput');
  if (inputs.length === 0) return '  (no input events in the trace)';
  const { pid, tid } = inputs[0];
  const main = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && typeof e.dur === 'number');
  const tasks = outermost(main, 'RunTask').filter((t) => inputs.some((i) => within(t, i)));
  const n = tasks.length;

  let before = 0;
  let textInputScript = 0;
  let listeners = 0;
  let layout = 0;
  let gc = 0;
  let total = 0;
  for (const task of tasks) {
    const inside = main.filter((e) => e !== task && within(task, e));
    const input = inside.find((e) => inputs.includes(e));
    const layouts = outermost(inside, LAYOUT);
    const layoutInInput = sum(layouts.filter((e) => within(input, e)));
    total += task.dur;
    const textInput = textInputs.find((e) => within(task, e) && e.ts < input.ts);
    const textInputCalls = textInput ? sum(outermost(inside.filter((e) => within(textInput, e)), 'FunctionCall')) : 0;
    textInputScript += textInputCalls;
    before += input.ts - task.ts - textInputCalls;
    listeners += input.dur - layoutInInput;
    layout += sum(layouts.filter((e) => e.ts >= input.ts));
    const gcs = inside.filter((e) => GC.test(e.name) && within(input, e)).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    gc += sum(gcs.filter((e, i) => !gcs.slice(0, i).some((o) => within(o, e))));
  }
  const rest = total - before - textInputScript - listeners - layout;
  const taskSet = new Set(tasks);
  const outside = main.filter((e) => !tasks.some((t) => within(t, e)) && !taskSet.has(e));
  const frame = FRAME_PHASES.map((name) => [name, sum(outermost(outside, name))]);

  const lines = [
    `  the input task, ${msPer(total, n)} ms per keystroke:`,
    `    ${msPer(before, n)}  the browser's editing before the 'input' event (inserting the text, selection, a layout)`,
    `    ${msPer(textInputScript, n)}  'textInput' listeners, script`,
    `    ${msPer(listeners, n)}  'input' listeners, script (GC inside: ${msPer(gc, n).trim()})`,
    `    ${msPer(layout, n)}  style and layout from the 'input' event on, forced within the task by the browser`,
    `    ${msPer(rest, n)}  the rest of the task`,
    `  frame work outside the input tasks, ms per keystroke: ${frame.map(([name, us]) => `${name} ${msPer(us, n).trim()}`).join(', ')}`,
  ];

  const label = bundleLabeller(readScript);
  const byModule = new Map();
  let sampled = 0;
  for (const s of cpuSamples(events, pid)) {
    if (!s.frame || !inputs.some((i) => s.t >= i.ts && s.t < i.ts + i.dur)) continue;
    const f = s.frame;
    const name = /\/_expo\/static\/js\//.test(f.url ?? '') ? label(f.url, f.lineNumber) : f.url ? f.url.split('/').pop() : f.functionName || '(native)';
    byModule.set(name, (byModule.get(name) ?? 0) + s.dur);
    sampled += s.dur;
  }
  if (sampled > 0) {
    lines.push(`  sampled self time inside the 'input' events (${msPer(sampled, n).trim()} ms per keystroke), by module:`);
    for (const [name, us] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 8)) lines.push(`    ${msPer(us, n)}  ${name}`);
  }
  return lines.join('\n');
}
