// Set-up shared by `npm start`, `npm test` and the benchmarks: installs what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join, dirname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const insidePackages = (p) => {
  try {
    return realpathSync(p).startsWith(join(realpathSync(root), 'node_modules') + sep);
  } catch {
    return false;
  }
};

/**
 * The machine's Node.js, which the project's tools run on. The `node` dev dependency (the
 * Capacitor CLI's newer Node.js) links a `node` into node_modules/.bin, which npm puts first on
 * a script's PATH once the packages are installed: without this, a run right after `npm ci`
 * would use the machine's Node.js and every later run the package's.
 */
export const machineNode = [process.execPath, process.env.npm_node_execpath, onPath('node', insidePackages)].find(
  (p) => p && existsSync(p) && !insidePackages(p),
) ?? process.execPath;

/** The environment for the tools' processes: the machine's Node.js first on the PATH. */
export function machineEnv(extra = {}) {
  return { ...process.env, PATH: [dirname(machineNode), process.env.PATH ?? ''].join(delimiter), ...extra };
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: opts.env ?? machineEnv() });
  return r.status ?? 1;
}

export function mustRun(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing npm packages…');
  mustRun('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

export function buildSeed() {
  mustRun(machineNode, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/build-seed.ts']);
}

export function buildApp(mode = 'production') {
  mustRun(machineNode, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', mode, '--logLevel', 'warn']);
}

function onPath(name, skip = () => false) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (skip(p)) continue;
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Finds a browser, installing Debian's chromium when running as root; null when there is none. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    found = findChromium();
  }
  if (!found) {
    console.log('No Chromium found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.');
  }
  return found;
}
