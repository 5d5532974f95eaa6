// Raises the Android build number (expo.android.versionCode in app/app.json) by one, and with
// `--version 1.2.0` sets the version name too. app.json is the one place both live: the native
// build, the web build and the demo server's version answer all read them from there.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'app.json');
const args = process.argv.slice(2);
const at = args.indexOf('--version');
const version = at === -1 ? null : args[at + 1];
if (at !== -1 && !/^\d+\.\d+\.\d+$/.test(version ?? '')) {
  console.error('Usage: npm run bump:build [-- --version MAJOR.MINOR.PATCH]');
  process.exit(2);
}

const config = JSON.parse(readFileSync(file, 'utf8'));
const { expo } = config;
if (!Number.isInteger(expo.android?.versionCode)) throw new Error(`${file}: expo.android.versionCode is not a whole number`);
expo.android.versionCode += 1;
if (version) expo.version = version;
writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
console.log(`Version ${expo.version}, build ${expo.android.versionCode} (app/app.json)`);
