// The baseline app (a bare Expo + Paper + Navigation app with the same font, kept in the shared
// folder beside the repository) built for the web as its README says, in a scratch folder outside
// the project's workspaces. The build is kept there under a hash of the baseline's files, so later
// runs reuse it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the baseline's sources are: VEL_BASELINE_APP, else ../shared/baseline-app beside the repository. */
export function baselineSources() {
  const dir = process.env.VEL_BASELINE_APP ? resolve(process.env.VEL_BASELINE_APP) : join(root, '..', 'shared', 'baseline-app');
  if (!existsSync(join(dir, 'package.json'))) throw new Error(`The baseline app is not at ${dir} (set VEL_BASELINE_APP to its folder).`);
  return dir;
}

function hashTree(dir, hash = createHash('sha256'), base = dir) {
  for (const name of readdirSync(dir).sort()) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) hashTree(path, hash, base);
    else hash.update(path.slice(base.length)).update(readFileSync(path));
  }
  return hash;
}

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}:\n${(r.stdout ?? '').slice(-3000)}\n${(r.stderr ?? '').slice(-3000)}`);
}

/**
 * Builds the baseline's web export unless a build of the same sources is kept; returns its folder.
 * `files` (name -> text) replace the baseline's own files in a variant kept under its own `name`.
 */
export function buildBaseline({ name = 'baseline', files = {} } = {}) {
  const sources = baselineSources();
  const hash = hashTree(sources);
  for (const [file, text] of Object.entries(files).sort()) hash.update(`\0${file}\0`).update(text);
  const scratch = join(tmpdir(), `velmora-bench-${name}-${hash.digest('hex').slice(0, 16)}`);
  const dist = join(scratch, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`Building the ${name === 'baseline' ? 'baseline app' : `${name} variant of the baseline app`} in ${scratch} (npm ci, expo export -p web)…`);
  rmSync(scratch, { recursive: true, force: true });
  cpSync(sources, join(scratch, 'app'), { recursive: true, filter: (src) => !src.includes(`${join(sources, 'node_modules')}`) });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(scratch, 'app', file), text);
  run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], join(scratch, 'app'));
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], join(scratch, 'app'), { CI: '1', EXPO_OFFLINE: '1' });
  return dist;
}
