// The icon names the app's sources use: every quoted name given to an icon (`name=` of VelIcon, an
// `icon` or `selectedIcon` prop or field, an `*Icon` field, a `return`), also both sides of a
// `cond ? 'a' : 'b'`.
// A name is a Material Symbols name with its style: "home" (outlined), "home:fill" (outlined,
// filled), "home:rounded" and "home:rounded-fill". The glyph table is generated from this list
// (scripts/build_icon_glyphs.mjs), and a test checks the two agree.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const NAME = /^[a-z0-9_]+(:(fill|rounded|rounded-fill))?$/;
const STYLES = ['', 'fill', 'rounded', 'rounded-fill'];
// `name="x"`, `icon: 'x'`, `selectedIcon: 'x'`, `typeIcon = 'x'`, with an optional `cond ? 'x' : 'y'`.
// Also `return 'x'` (a function that picks an icon); only files that name VelIcon, VelButton or IconName.
const USE = /\b(?:(?:name|icon|[a-z]+Icon)\s*[=:]\s*\{?|return)\s*(?:[\w.!?()&|\s]+\?\s*)?(['"])([^'"\n]+)\1(?:\s*:\s*(['"])([^'"\n]+)\3)?/g;

function sources(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== 'test' && name !== 'node_modules') sources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'icon_glyphs.ts') out.push(path);
  }
  return out;
}

/** The icon names one source text uses (only a text that draws or types icons names any). */
function namesIn(text) {
  const names = new Set();
  if (!/VelIcon|VelButton|IconName/.test(text)) return names;
  for (const m of text.matchAll(USE)) {
    for (const n of [m[2], m[4]]) if (n && NAME.test(n)) names.add(n);
  }
  return names;
}

/** Names found in the .ts/.tsx files under srcDir (tests left out), sorted, each once. */
function usedIconNames(srcDir) {
  const names = new Set();
  for (const file of sources(srcDir)) for (const n of namesIn(readFileSync(file, 'utf8'))) names.add(n);
  return [...names].sort();
}

module.exports = { namesIn, usedIconNames, NAME, STYLES };
