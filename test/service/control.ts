// Control API for tests (JSON in, JSON out): scenarios, rows, the request log, scripted replies, SMS codes.
import { Hono, type Context } from 'hono';
import { startSession } from './auth';
import { driverByMobile, driverRow } from './drivers';
import { SCENARIO_NAMES, isScenario } from './scenarios';
import { num, type Row, type Value } from './types';
import type { LoggedRequest, Script, ScriptedReply } from './app';
import type { World } from './world';

/** What the control API works on: the running service's world, log and scripts. */
export interface ControlTarget {
  readonly world: World;
  /**
   * The `/reset` handler calls this with `undefined` when the request names no scenario, so an
   * implementation has to accept a missing name as well as a known one.
   */
  reset(scenario?: string): void;
  /**
   * `/log/clear` empties this array in place, so it has to be the very array that the service
   * appends to; a copy would leave the real log as it was.
   */
  log: LoggedRequest[];
  /**
   * Shared in the same way as `log`: `/script` appends to it and `/script/clear` empties it in
   * place.
   */
  scripts: Script[];
}

const bad = (c: Context, message: string): Response => c.json({ error: message }, 400);

/**
 * Turns malformed JSON, `null`, arrays and bare values alike into `undefined`, so handlers have
 * one failure case to deal with. `/reset` and `/session` then go on with an empty body, while the
 * other handlers that read a body answer 400.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The finite check matters even for parsed JSON, because a literal such as 1e999 parses to
 * Infinity. Booleans are refused, so flags have to be sent as 0 or 1.
 */
function isValue(v: unknown): v is Value {
  return v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * Returns either the checked reply or an error text, and the caller tells them apart by `typeof
 * reply === 'string'`. A reply variant must therefore stay an object.
 */
function scriptedReply(raw: unknown): ScriptedReply | string {
  // A script may leave `reply` out, for example to add nothing but a delay to an otherwise normal
  // answer.
  if (raw === undefined) return { kind: 'normal' };
  // An array passes this check, but it has no `kind` and so ends in the default case below.
  if (!raw || typeof raw !== 'object') return 'reply must be an object';
  const r = raw as Record<string, unknown>;
  switch (r.kind) {
    case 'refuse':
      return typeof r.message === 'string' ? { kind: 'refuse', message: r.message } : 'refuse needs a message';
    case 'status': {
      const status = r.status;
      return typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 999
        ? { kind: 'status', status }
        : 'status needs a status from 100 to 999';
    }
    case 'notjson':
      return r.body === undefined || typeof r.body === 'string' ? { kind: 'notjson', body: r.body } : 'notjson body must be text';
    case 'nocharset':
      return { kind: 'nocharset' };
    case 'json':
      // Tests that the key is present, not its value, so `{"kind": "json", "body": null}` is
      // accepted and scripts a `null` body.
      return 'body' in r ? { kind: 'json', body: r.body } : 'json needs a body';
    case 'normal':
      return { kind: 'normal' };
    default:
      return 'unknown reply kind';
  }
}

/** Rows as the world sends them (a driver with its current job counts). */
function shown(target: ControlTarget, table: string, row: Row): Row {
  // The counts are worked out at the time of the call. When `driverRow` finds no driver under this
  // id, the plain row is shown instead.
  return table === 'drivers' ? (driverRow(target.world, num(row.id)) ?? row) : row;
}

export function controlApp(target: ControlTarget): Hono {
  const control = new Hono();

  control.get('/scenarios', (c) => c.json(SCENARIO_NAMES));

  control.post('/reset', async (c) => {
    // A missing or unreadable body counts as `{}`, so a bare POST is a valid reset.
    const body = (await jsonBody(c)) ?? {};
    const scenario = body.scenario;
    // Checked before `target.reset` runs, so a misspelt name leaves the current world untouched.
    if (scenario !== undefined && (typeof scenario !== 'string' || !isScenario(scenario))) {
      return bad(c, `unknown scenario; known: ${SCENARIO_NAMES.join(', ')}`);
    }
    target.reset(scenario);
    return c.json({ ok: true, scenario: scenario ?? null });
  });

  control.post('/rows', async (c) => {
    const body = await jsonBody(c);
    const table = body?.table;
    const rows = body?.rows;
    // `\w+` limits a table name to ASCII letters, digits and underscores.
    if (typeof table !== 'string' || !/^\w+$/.test(table) || !Array.isArray(rows)) return bad(c, 'expected {table, rows: [...]}');
    // Needs the JSON value `true`; the text "true" or the number 1 leaves `replace` off.
    const replace = body?.replace === true;
    const stored: Row[] = [];
    // Rows are checked and stored one at a time, so a 400 for the third row leaves the first two
    // in the world.
    for (const raw of rows) {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return bad(c, 'every row must be an object');
      const row: Row = {};
      let password: string | undefined;
      for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
        // The plain password is kept out of `row`, so it is not stored as a column. It goes
        // through `setPassword` further down, once the row has an id. In other tables a `password`
        // key is an ordinary column.
        if (table === 'drivers' && key === 'password') {
          if (typeof value !== 'string') return bad(c, 'password must be text');
          password = value;
        } else if (isValue(value)) row[key] = value;
        else return bad(c, `column ${key}: values must be text, numbers or null`);
      }
      const id = num(row.id);
      // A row whose id is already in the table goes to `patch`; a row without a positive id, with
      // an unused id, or sent with `replace` goes to `put`.
      const saved =
        !replace && id > 0 && target.world.get(table, id) ? target.world.patch(table, id, row) : target.world.put(table, row);
      if (!saved) return bad(c, 'row could not be stored');
      // Uses the id of the saved row, because the request may have left the id out.
      if (password !== undefined) target.world.setPassword(num(saved.id), password);
      stored.push(shown(target, table, saved));
    }
    return c.json({ ok: true, rows: stored });
  });

  control.get('/world', (c) => c.json(Object.fromEntries(target.world.tableNames().map((t) => [t, target.world.all(t).length]))));

  control.get('/world/:table', (c) => {
    const table = c.req.param('table');
    return c.json(target.world.all(table).map((row) => shown(target, table, row)));
  });

  control.get('/log', (c) => c.json(target.log));
  control.post('/log/clear', (c) => {
    // Setting the length to 0 empties the shared array itself, so other holders of the same array
    // see it empty too.
    target.log.length = 0;
    return c.json({ ok: true });
  });

  control.get('/script', (c) => c.json(target.scripts));
  control.post('/script/clear', (c) => {
    target.scripts.length = 0;
    return c.json({ ok: true });
  });
  control.post('/script', async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body.action !== 'string' || body.action === '') return bad(c, 'expected {action, reply, delayMs?, times?}');
    const reply = scriptedReply(body.reply);
    if (typeof reply === 'string') return bad(c, reply);
    // `??` also covers an explicit `null`, so `{"delayMs": null, "times": null}` means no delay
    // and one use.
    const delayMs = body.delayMs ?? 0;
    const times = body.times ?? 1;
    // Both ends are allowed, and 600000 ms is ten minutes. Fractions pass here, whereas `times`
    // has to be a whole number.
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000) return bad(c, 'delayMs must be 0 to 600000');
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return bad(c, 'times must be a whole number from 1');
    target.scripts.push({ action: body.action, reply, delayMs, times });
    return c.json({ ok: true });
  });

  control.get('/otp', (c) => {
    const mobile = c.req.query('mobile')?.trim() ?? '';
    // Searches from the end, so after two codes to one number the later one is returned. The
    // number has to match the stored text exactly, apart from spaces around the query value.
    const last = target.world.sms.findLast((m) => m.mobile === mobile);
    if (!last) return c.json({ error: `no code was sent to ${mobile}` }, 404);
    return c.json({ mobile, otp: last.code, purpose: last.purpose, time: last.time });
  });

  // The codes that the next verifications send, in order (then random ones again).
  control.post('/otp', async (c) => {
    const body = await jsonBody(c);
    const codes = body?.codes;
    // The whole list is checked before anything is queued, so one bad code rejects them all. Codes
    // have to be text, which keeps leading zeros such as "0042". An empty list passes and adds
    // nothing.
    if (!Array.isArray(codes) || !codes.every((x) => typeof x === 'string' && /^\d{1,8}$/.test(x))) {
      return bad(c, 'expected {codes: ["1234", ...]}');
    }
    // Appended behind codes that are still waiting, so a second call extends the queue and does
    // not replace it.
    target.world.nextSmsCodes.push(...(codes as string[]));
    return c.json({ ok: true });
  });

  control.get('/sms', (c) => c.json(target.world.sms));

  // A login token without going through the login screen.
  control.post('/session', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    // `mobile` wins when both fields are sent, and a number that is not found does not fall back
    // to `driverId`. The search by number skips deleted drivers, while the id is looked up
    // directly in the table.
    const driver =
      typeof body.mobile === 'string'
        ? driverByMobile(target.world, body.mobile)
        : typeof body.driverId === 'number'
          ? target.world.get('drivers', body.driverId)
          : undefined;
    if (!driver) return c.json({ error: 'no such driver' }, 404);
    const id = num(driver.id);
    return c.json({ token: startSession(target.world, id), driver: driverRow(target.world, id) });
  });

  // Hono tries handlers in the order they were registered, so this catch-all has to stay last; a
  // route added below it would not be reached.
  control.all('*', (c) => c.json({ error: 'unknown control path' }, 404));
  return control;
}
