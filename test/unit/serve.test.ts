// @vitest-environment node
// `npm start` serves until the command that started it ends: however that command ends, the
// stand-in service does not keep serving on the port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';

const children = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

const waitFor = async <T,>(what: string, probe: () => T | undefined | Promise<T | undefined>, ms = 15_000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

const answers = async (url: string): Promise<boolean> => {
  try {
    await fetch(`${url}/__control/scenarios`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
};

let started: ChildProcess | undefined;
afterEach(() => {
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
});

/**
 * npm runs a script as `sh -c <script>`: `outer` stands for npm, `shell` for its script shell,
 * `script` for the serving script and `service` for the stand-in service it runs.
 */
async function startChain() {
  const entry = `import('./scripts/serve.mjs').then((m) => m.serveWithService(['--port', '0']))`;
  const outer = spawn('sh', ['-c', `sh -c "node --input-type=module -e \\"${entry}\\"; true"; true`], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  started = outer;
  let out = '';
  outer.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const url = await waitFor('the service', () => /service: (http:\/\/[\d.:]+)\//.exec(out)?.[1]);
  const shell = children(outer.pid!)[0]!;
  const script = children(shell)[0]!;
  return { url, pids: { outer: outer.pid!, shell, script } };
}

// The process tree is read from /proc.
describe.skipIf(!existsSync('/proc/self/task'))('npm start', () => {
  it.each([
    ['npm is killed outright', 'outer', 'SIGKILL'],
    ['npm ends its script shell', 'shell', 'SIGTERM'],
    ['Ctrl-C reaches the script', 'script', 'SIGINT'],
  ] as const)('the service stops serving when %s', async (_, who, signal) => {
    const { url, pids } = await startChain();
    expect(await answers(url)).toBe(true);
    process.kill(pids[who], signal);
    await waitFor('the port to close', async () => ((await answers(url)) ? undefined : true));
  }, 30_000);
});
