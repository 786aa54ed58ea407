// `npm run cap -- <args>`: Capacitor's CLI (sync, add, open, run, ...) on the Node.js it
// needs. The CLI asks for a newer Node.js than the project's own tools, so it runs on the
// binary of the `node` dev dependency rather than on the Node.js that started this script.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const binDir = join(root, 'node_modules', 'node', 'bin');
const nodeBin = [join(binDir, 'node'), join(binDir, 'node.exe')].find((p) => existsSync(p)) ?? join(binDir, 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

for (const [what, path] of [['the node package', nodeBin], ['@capacitor/cli', cli]]) {
  if (!existsSync(path)) {
    console.error(`cap: ${what} is not installed (${path}); run npm ci first`);
    process.exit(1);
  }
}

const r = spawnSync(nodeBin, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (r.error) {
  console.error(`cap: ${r.error.message}`);
  process.exit(1);
}
process.exit(r.status ?? 1);
