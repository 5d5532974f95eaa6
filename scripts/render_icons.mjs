// Renders the app's icon and splash SVGs in app/assets/ to the PNGs beside them (the native build
// takes PNGs). Run after changing an SVG: `node scripts/render_icons.mjs`. Uses the system Chromium.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/support/chromium.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');

function sizeOf(svg, name) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error(`${name}: the <svg> element needs a width and a height in pixels`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const browser = await launchChromium();
try {
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(assets, name), 'utf8');
    const size = sizeOf(svg, name);
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(assets, name.replace(/\.svg$/, '.png'));
    // Transparent where the SVG draws nothing (the adaptive foreground, the splash tile's corners).
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${name} -> ${out} (${size.width}×${size.height})`);
  }
} finally {
  await browser.close();
}
