// @vitest-environment node
// The scripts run the project's tools on the machine's Node.js even when the `node` package's
// newer binary (there for the Capacitor CLI) comes first on the PATH, as it does under npm.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { delimiter, join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const packaged = join(root, 'node_modules', 'node', 'bin', 'node');
const inPackages = (p: string) => realpathSync(p).startsWith(realpathSync(join(root, 'node_modules')) + sep);

const probe = `
  import { spawnSync } from 'node:child_process';
  const { machineNode, machineEnv } = await import(${JSON.stringify(join(root, 'scripts', 'setup.mjs'))});
  const viaPath = spawnSync('node', ['-p', 'process.execPath'], { env: machineEnv(), encoding: 'utf8' }).stdout.trim();
  console.log(JSON.stringify({ machineNode, viaPath }));
`;

describe.skipIf(!existsSync(packaged))('machine Node.js', () => {
  it('is found on the PATH behind the package binary', () => {
    // As under `npm test` after an install: the package binary runs the script and leads the PATH.
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter) };
    delete env.npm_node_execpath;
    const r = spawnSync(packaged, ['--input-type=module', '-e', probe], { cwd: root, env, encoding: 'utf8' });
    expect(r.status, r.stderr).toBe(0);
    const { machineNode, viaPath } = JSON.parse(r.stdout) as { machineNode: string; viaPath: string };
    expect(inPackages(machineNode), machineNode).toBe(false);
    expect(inPackages(viaPath), viaPath).toBe(false);
  });
});
