// `npm run bench`: builds the app and the sync bench page, then prints the benchmark
// figures beside their targets (bench/run.ts). Also writes bench/results/latest.json.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildSeed, ensureChromium, ensurePackages, machineEnv, machineNode, root, run } from './setup.mjs';

ensurePackages();
buildSeed();
console.log('Building the app…');
buildApp();

const chromium = ensureChromium();
const env = machineEnv();
if (chromium) env.CHROMIUM_PATH = chromium;

console.log('Building the sync bench page…');
// No stale page from an earlier build stands in for a failed one.
rmSync(join(root, 'bench', 'dist', 'sync'), { recursive: true, force: true });
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
// A failed page build only stops the sync figure; the others still run.
if (run(machineNode, [vite, 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn']) !== 0) {
  console.log('The sync bench page did not build.');
}

const code = run(machineNode, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'bench/run.ts'], { env });
process.exit(code);
