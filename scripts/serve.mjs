// Runs the stand-in service (with the built app when given `--static dist`) as a child of this
// process, and never lets it outlive the command that started it: a signal to this process
// (Ctrl-C, `kill`) is passed on, and when the processes above it are gone (npm killed outright
// passes no signal on) the service is stopped too.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { machineEnv, machineNode, root } from './setup.mjs';

/** The parent and, where /proc tells it, the parent's parent (npm above its script shell). */
function ancestors() {
  const pids = [process.ppid];
  try {
    const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (grandparent > 1) pids.push(grandparent);
  } catch {
    /* no /proc: the parent alone */
  }
  return pids;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Serves until the service ends; this process then exits with its code. */
export function serveWithService(args) {
  // One process (tsx as a loader), with an IPC channel: the service ends itself when the
  // channel closes, however this process ends.
  const service = spawn(machineNode, ['--import', 'tsx', 'test/service/main.ts', ...args], {
    cwd: root,
    env: machineEnv(),
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (service.exitCode === null && service.signalCode === null) service.kill(signal);
    });
  }
  service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  const above = ancestors();
  setInterval(() => {
    if (process.ppid !== above[0] || !above.every(alive)) service.kill('SIGTERM');
  }, 500).unref();
}
