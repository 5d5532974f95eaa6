// The Android side of the build, checked without an Android SDK: the native project that
// `expo prebuild` writes from app.json, the SDK's version pins, and the Android JS bundle.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '..');
const config = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo;

/** Runs the Expo CLI offline; resolves with its output, rejects with it when it fails. */
function expo(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`expo ${args.join(' ')} exited with ${code}:\n${out}`))));
  });
}

/** A copy of the app's native inputs in a temporary folder, resolving packages from this checkout. */
function scratchProject() {
  const dir = mkdtempSync(join(tmpdir(), 'vel-android-'));
  const project = join(dir, 'app');
  for (const name of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) cpSync(join(app, name), join(project, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { dir, project };
}

/** The RGBA pixel at (x, y) of an 8-bit RGBA PNG. */
function pngPixel(file, x, y) {
  const png = readFileSync(file);
  let offset = 8;
  let width = 0;
  let colorType = -1;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') [width, colorType] = [body.readUInt32BE(0), body[9]];
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  assert.equal(colorType, 6, `${file} is not an RGBA PNG`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  let prev = Buffer.alloc(stride);
  let row = prev;
  for (let r = 0; r <= y; r++) {
    const filter = raw[r * (stride + 1)];
    const line = raw.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1));
    row = Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? row[i - 4] : 0;
      const b = prev[i];
      const c = i >= 4 ? prev[i - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      row[i] = (line[i] + predictor) & 0xff;
    }
    prev = row;
  }
  return [...row.subarray(x * 4, x * 4 + 4)];
}

const permissions = (manifest) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[0])[1],
    removed: /tools:node="remove"/.test(m[0]),
  }));

describe('the Android build', { concurrency: true }, () => {
  test('npx expo install --check: every native package is on the version of the installed SDK', async () => {
    const out = await expo(['install', '--check'], app);
    assert.match(out, /Dependencies are up to date/);
    // Left out of that check (package.json, expo.install.exclude): the SDK names a release of it
    // the registry has never served; the one installed is the newest of the same SDK.
    const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    assert.deepEqual(pkg.expo.install.exclude, ['expo-notifications']);
    const sdk = JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')).version.split('.')[0];
    const notifications = JSON.parse(readFileSync(join(root, 'node_modules/expo-notifications/package.json'), 'utf8')).version;
    assert.equal(notifications.split('.')[0], sdk, `expo-notifications ${notifications} is not of SDK ${sdk}`);
  });

  test('npx expo export -p android: the app bundles and compiles to Hermes bytecode for Android', async () => {
    const out = mkdtempSync(join(tmpdir(), 'vel-android-export-'));
    try {
      await expo(['export', '-p', 'android', '--output-dir', out], app);
      const bundles = readdirSync(join(out, '_expo/static/js/android'));
      assert.ok(bundles.some((f) => f.endsWith('.hbc')), `no Hermes bundle in ${bundles.join(', ')}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  // Written offline into a temporary folder, as a clean clone would write it.
  describe('the native project written by expo prebuild', { concurrency: false }, () => {
    const { dir, project } = scratchProject();
    const android = join(project, 'android');
    const read = (path) => readFileSync(join(android, path), 'utf8');
    before(() => expo(['prebuild', '-p', 'android', '--no-install'], project));
    after(() => rmSync(dir, { recursive: true, force: true }));

    test('asks only for the permissions the app uses, and allows no cleartext traffic in release', () => {
      const manifest = read('app/src/main/AndroidManifest.xml');
      const perms = permissions(manifest);
      const asked = perms.filter((p) => !p.removed).map((p) => p.name);
      // The network, and the reminders' notifications (asked for when the student switches them on).
      assert.deepEqual(asked.sort(), ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
      // The notifications library's start-at-boot permission among them: nothing else is added.
      for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECEIVE_BOOT_COMPLETED']) {
        assert.ok(!asked.includes(`android.permission.${name}`), `${name} is asked for`);
        // Removed outright, so a library's manifest cannot bring it back in the merge.
        assert.ok(perms.some((p) => p.name === `android.permission.${name}` && p.removed), `${name} is not blocked`);
      }
      const application = /<application\b[^>]*>/.exec(manifest)[0];
      assert.match(application, /android:usesCleartextTraffic="false"/);
      assert.doesNotMatch(application, /networkSecurityConfig/);
    });

    test('shows reminders on the "classes" channel with the institute\'s mark and blue', () => {
      const manifest = read('app/src/main/AndroidManifest.xml');
      assert.match(manifest, /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="classes"\/>/);
      assert.match(manifest, /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/);
      assert.match(read('app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#0066B2<\/color>/);
      // A white mark on nothing: Android draws a small icon from its alpha alone.
      const icon = join(android, 'app/src/main/res/drawable-xxxhdpi/notification_icon.png');
      for (const [x, y] of [[20, 20], [48, 80]]) assert.deepEqual(pngPixel(icon, x, y), [255, 255, 255, 255], `the V at ${x},${y}`);
      for (const [x, y] of [[48, 40], [2, 2]]) assert.equal(pngPixel(icon, x, y)[3], 0, `nothing at ${x},${y}`);
    });

    test("has the institute's adaptive icon and the splash with its mark on the page colour", () => {
      const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      for (const layer of ['background', 'foreground', 'monochrome']) assert.match(adaptive, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`));
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
          assert.ok(existsSync(join(android, `app/src/main/res/mipmap-${density}/${file}.webp`)), `${density}/${file}.webp`);
        }
      }
      assert.match(read('app/src/main/res/values/colors.xml'), /<color name="splashscreen_background">#F6F8FB<\/color>/);
      const styles = read('app/src/main/res/values/styles.xml');
      assert.match(styles, /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
      // On the 288 dp canvas (1152 px at xxxhdpi) the mark is the blue tile in the middle, with
      // nothing drawn around it.
      const logo = join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png');
      const [r, g, b, a] = pngPixel(logo, 576, 400);
      assert.ok(a === 255 && b > 120 && r < 20 && g > 60 && g < 110, `tile pixel ${[r, g, b, a]}`);
      assert.equal(pngPixel(logo, 576, 200)[3], 0);
    });

    test('has one light theme, also for the native views', () => {
      const styles = read('app/src/main/res/values/styles.xml');
      assert.match(styles, /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
      assert.doesNotMatch(styles, /DayNight/);
      assert.match(styles, /<item name="android:windowLightStatusBar">true<\/item>/);
      assert.match(read('app/src/main/res/values/strings.xml'), /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    });

    test("takes its version name and build number from app.json, as the web build and the demo server do", () => {
      const gradle = read('app/build.gradle');
      assert.match(gradle, new RegExp(`versionCode ${config.android.versionCode}\\n`));
      assert.match(gradle, new RegExp(`versionName "${config.version.replaceAll('.', '\\.')}"`));
    });

    test('shrinks release builds and never signs them with the debug key', () => {
      const props = read('gradle.properties');
      assert.match(props, /^android\.enableMinifyInReleaseBuilds=true$/m);
      assert.match(props, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(read('app/build.gradle'))[1];
      assert.match(release, /signingConfig signingConfigs\.findByName\('release'\)/);
      assert.doesNotMatch(release, /signingConfigs\.debug/);
    });

    test('carries every font face the theme names, so none is loaded at run time', () => {
      const faces = [...new Set([...readFileSync(join(app, 'src/core/ui/theme.ts'), 'utf8').matchAll(/'(PlusJakartaSans_\w+)'/g)].map((m) => m[1]))];
      assert.equal(faces.length, 5);
      const embedded = readdirSync(join(android, 'app/src/main/assets/fonts'));
      assert.deepEqual(embedded.sort(), faces.map((f) => `${f}.ttf`).sort());
    });
  });
});
