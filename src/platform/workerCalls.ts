// Calls to a module worker that answers each request by its id: the worker starts at the
// first call; once it cannot start or fails, every call still waiting is handed back and
// no worker is tried again.
import { log } from '../ConsNGlobals/log';

export interface WorkerCalls<W> {
  /**
   * Sends `request(id)` for a fresh id, and keeps `waiter` until the reply with that id; the
   * id, or null (nothing sent) when there is no worker.
   */
  send(waiter: W, request: (id: number) => unknown): number | null;
  /** Forgets the waiter of `id`; false when it has had its reply (or was handed back) already. */
  forget(id: number): boolean;
}

/**
 * `answer` takes each reply with its waiter; `abandon` takes the waiters still waiting when the
 * worker fails. `name` is the worker's in the log.
 */
export function workerCalls<Reply extends { id: number }, W>(
  name: string,
  makeWorker: () => Worker,
  answer: (waiter: W, reply: Reply) => void,
  abandon: (waiter: W) => void,
): WorkerCalls<W> {
  // undefined: not started yet; null: no worker.
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, W>();

  function giveUp(reason: string): void {
    log(`${name} worker : `, reason);
    worker?.terminate();
    worker = null;
    const waiting = Array.from(pending.values());
    pending.clear();
    for (const waiter of waiting) abandon(waiter);
  }

  function start(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      const w = makeWorker();
      w.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        const waiter = pending.get(reply.id);
        if (waiter === undefined) return;
        pending.delete(reply.id);
        answer(waiter, reply);
      };
      w.onerror = (event) => {
        event.preventDefault();
        giveUp(event.message || 'failed');
      };
      worker = w;
    } catch (e) {
      giveUp(e instanceof Error ? e.message : String(e));
    }
    return worker ?? null;
  }

  return {
    send(waiter, request) {
      const w = start();
      if (!w) return null;
      const id = nextId++;
      pending.set(id, waiter);
      w.postMessage(request(id));
      return id;
    },
    forget: (id) => pending.delete(id),
  };
}
