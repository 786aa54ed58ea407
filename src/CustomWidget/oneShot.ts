// One-shot actions: a control that starts an action stays inert from the tap until the
// action, and whatever re-read it starts, has ended; a second tap meanwhile does nothing.
import { useCallback, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { authorisedHeaders } from '../DataSync/deviceToken';
import type { ResponseObject } from '../DataSync/ResponseObject';
import { apiUrl } from '../ConsNGlobals/config';

export interface OneShot {
  /** True from the start of an action until it has ended. */
  busy: boolean;
  /** Runs `action` unless one is running; yields false when the tap was dropped. */
  run: (action: () => Promise<unknown>) => Promise<boolean>;
}

export function useOneShot(): OneShot {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return true;
  }, []);
  return { busy, run };
}

export interface ActionRequest {
  /** The action name the reply is handled by. */
  action: string;
  /** The path segment posted to, when it is not the action name. */
  path?: string;
  /** The body, in the order it is sent (`lang` is added last by the request function). */
  body: Record<string, string>;
  /** On success: the opener's callback, called first. */
  onChanged?: () => void;
  /** On success: the screen's re-read, awaited after the callback. */
  reread?: () => Promise<unknown>;
}

/**
 * Posts an action of a logged-in driver (`Accept` and the bearer login token), then on
 * success (500) calls the opener's callback and waits for the screen's re-read.
 */
export async function postAction({ action, path, body, onChanged, reread }: ActionRequest): Promise<ResponseObject> {
  const response = await APIs.requestToServerWhereActionName(action, apiUrl(path ?? action), authorisedHeaders(), body);
  if (response.code === 500) {
    onChanged?.();
    if (reread) await reread();
  }
  return response;
}
