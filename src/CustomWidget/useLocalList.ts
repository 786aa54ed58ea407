// The list read of the list and grid screens. A screen shows the rows of its newest local
// read: it reads only when told to (opening, a callback from a screen above, a search, an
// action's success, the busy overlay hidden), the previous rows stay on view while a read
// runs, the result of a superseded read is dropped, and a result never starts a read.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface LocalList<T> {
  /** The rows of the newest finished read; [] before the first one. */
  rows: T[];
  /** True once a read has finished. */
  loaded: boolean;
  /** Starts a read; yields its rows, or undefined when a newer read superseded it or the screen closed. */
  reload: () => Promise<T[] | undefined>;
}

/**
 * `read` may change identity at every render: the newest one is used when a read starts,
 * and a new identity starts nothing. A failing read counts as an empty result. With
 * `drawAtOnce`, a result is drawn in the same task in which it arrives, so that it can show
 * in the next frame (a list that follows each keystroke).
 */
export function useLocalList<T>(read: () => Promise<T[]>, { drawAtOnce = false } = {}): LocalList<T> {
  const [state, setState] = useState<{ rows: T[]; loaded: boolean }>({ rows: [], loaded: false });
  const readRef = useRef(read);
  readRef.current = read;
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(async (): Promise<T[] | undefined> => {
    const ticket = ++latest.current;
    let rows: T[];
    try {
      rows = await readRef.current();
    } catch {
      rows = [];
    }
    if (ticket !== latest.current || !live.current) return undefined;
    if (drawAtOnce) flushSync(() => setState({ rows, loaded: true }));
    else setState({ rows, loaded: true });
    return rows;
  }, [drawAtOnce]);

  return { rows: state.rows, loaded: state.loaded, reload };
}
