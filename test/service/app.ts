// The stand-in service as a Hono app: POST /api/driver/v1/<action> (form fields in, JSON out),
// the control API under /__control/ and the file CDN under /files/.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ACTIONS, type ActionContext } from './actions';
import { appKeyMatches, bearerToken, liveVerification, sessionDriver } from './auth';
import { controlApp } from './control';
import { langOf, msg } from './messages';
import { buildWorld, isScenario } from './scenarios';
import { loadSettings, type ServiceSettings } from './settings';
import type { ActionResult, Lang } from './types';
import type { World } from './world';

/**
 * One received request. Fields are pairs rather than a map, so repeated names and their order
 * survive; time is the world's clock in milliseconds.
 */
export interface LoggedRequest {
  action: string;
  path: string;
  headers: Record<string, string>;
  fields: [string, string][];
  time: number;
}

/**
 * A reply queued for a coming request. The kinds refuse, status, notjson and json answer without
 * running the action, so the world stays unchanged; nocharset and normal still run it.
 */
export type ScriptedReply =
  | { kind: 'refuse'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'notjson'; body?: string }
  | { kind: 'nocharset' }
  | { kind: 'json'; body: unknown }
  | { kind: 'normal' };

export interface Script {
  /** Action (path segment) it answers; "*" answers any action. */
  action: string;
  reply: ScriptedReply;
  /**
   * Waited in real time, not on the world's clock, and for kind normal as well.
   */
  delayMs: number;
  /** Replies left. */
  times: number;
}

export interface ServiceOptions {
  /**
   * Value expected in the authentication field; the one from the settings is used when this is not
   * given.
   */
  appKey?: string;
  /** Demo mode: every SMS code is the fixed demo code. */
  demo?: boolean;
  /** Scenario of the first world and of reset() without a name ("demo" when not given). */
  scenario?: string;
  /** Clock of the world (ms), for tests. */
  now?: () => number;
}

/** Header that carries a reply status which a Response cannot hold (such as 900); the node server puts it on the wire. */
export const STATUS_HEADER = 'x-reply-status';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The largest request body taken; a bigger one is refused with 413 before it is read. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
/** The request log keeps the newest requests: at most this many, */
export const LOG_MAX_REQUESTS = 2000;
/** and at most this many characters of field values (the newest request is always kept). */
export const LOG_MAX_CHARS = 64 * 1024 * 1024;

/**
 * Character count of each logged entry, worked out once when it is added. The weak keys let
 * dropped entries be collected, and the count stays out of LoggedRequest itself.
 */
const loggedChars = new WeakMap<LoggedRequest, number>();

/** Adds `entry` to `log`, dropping the oldest entries beyond the bounds. */
function remember(log: LoggedRequest[], entry: LoggedRequest): void {
  loggedChars.set(entry, entry.fields.reduce((n, [name, value]) => n + name.length + value.length, 0));
  log.push(entry);
  let chars = log.reduce((n, e) => n + (loggedChars.get(e) ?? 0), 0);
  let drop = 0;
  // Counts how many old entries must go, then removes them in one splice. With 2001 small entries,
  // drop stops at 1. The first condition spares the last entry even when it alone exceeds the
  // character bound.
  while (log.length - drop > 1 && (log.length - drop > LOG_MAX_REQUESTS || chars > LOG_MAX_CHARS)) {
    chars -= loggedChars.get(log[drop]) ?? 0;
    drop++;
  }
  if (drop > 0) log.splice(0, drop);
}

function jsonResponse(body: unknown, status = 200, contentType = JSON_TYPE): Response {
  const headers: Record<string, string> = { 'Content-Type': contentType, 'Cache-Control': 'no-store' };
  // The Response constructor takes only 200 to 599. A scripted 900 therefore leaves here as status
  // 599 with "900" in the STATUS_HEADER header.
  if (status >= 200 && status <= 599) return new Response(JSON.stringify(body), { status, headers });
  return new Response(JSON.stringify(body), { status: 599, headers: { ...headers, [STATUS_HEADER]: String(status) } });
}

/**
 * Reads the body as name and value pairs. Anything not declared as multipart, including a request
 * without a content type, is parsed as URL-encoded text.
 */
async function readFields(c: Context): Promise<[string, string][]> {
  const type = c.req.header('content-type') ?? '';
  if (/multipart\/form-data/i.test(type)) {
    const form = await c.req.raw.formData();
    const out: [string, string][] = [];
    // An uploaded file is reduced to its file name; its bytes go neither to the actions nor to the
    // request log.
    form.forEach((value, name) => out.push([name, typeof value === 'string' ? value : value.name]));
    return out;
  }
  return [...new URLSearchParams(await c.req.text())];
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds one independent service: world, log and scripts live in this closure, so two services in
 * the same process share none of them.
 */
export function createService(opts: ServiceOptions = {}) {
  const settings: ServiceSettings = loadSettings();
  const appKey = opts.appKey ?? settings.appKey;
  const demo = opts.demo ?? false;
  const defaultScenario = opts.scenario ?? 'demo';
  // Checked at creation, so a misspelt default scenario fails here and not at a later reset.
  if (!isScenario(defaultScenario)) throw new Error(`unknown scenario "${defaultScenario}"`);

  let world: World = buildWorld(defaultScenario, opts.now);
  const log: LoggedRequest[] = [];
  const scripts: Script[] = [];

  // Replaces the world but empties the two arrays in place, because the service object hands out
  // those same arrays. Assigning new ones would leave their holders looking at stale lists.
  function reset(scenario: string = defaultScenario): void {
    world = buildWorld(scenario, opts.now);
    log.length = 0;
    scripts.length = 0;
  }

  // Takes the first queued script that fits; "*" and an exact name rank equally, so queue order
  // decides. A script with times 2 answers two requests and is removed on the second. Without a
  // match the index is -1 and the lookup gives undefined.
  function nextScript(action: string): Script | undefined {
    const k = scripts.findIndex((s) => s.action === action || s.action === '*');
    const script = scripts[k];
    if (!script) return undefined;
    script.times -= 1;
    if (script.times <= 0) scripts.splice(k, 1);
    return script;
  }

  // Replies carry whole seconds, while the world's clock runs in milliseconds.
  const time = (): number => Math.floor(world.now() / 1000);

  // Turns an action's result into the JSON envelope. A refusal carries error 1 and no data or
  // token; on success those two keys are left out when undefined.
  function wire(result: ActionResult): Record<string, unknown> {
    if (!result.ok) return { error: 1, message: result.message, time: time() };
    const body: Record<string, unknown> = { error: 0, message: result.message ?? '' };
    if (result.data !== undefined) body.data = result.data;
    if (result.token !== undefined) body.token = result.token;
    body.time = time();
    return body;
  }

  // Runs the checks in a fixed order: known action, app key, then the bearer token that the
  // action's auth kind asks for. A wrong app key is therefore reported even when the token is
  // good.
  async function answer(action: string, c: Context, fieldList: [string, string][], lang: Lang): Promise<ActionResult | 'unknown'> {
    // The action name comes from the URL, and a plain index would also find inherited members such
    // as "constructor".
    const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
    if (!handler) return 'unknown';
    const fields = new Map<string, string>();
    // The first value wins when a name is repeated; handlers that need all of them read fieldList.
    for (const [name, value] of fieldList) if (!fields.has(name)) fields.set(name, value);
    if (!appKeyMatches(fields.get('authentication'), appKey)) return { ok: false, message: msg(lang, 'appKey') };
    const ctx: ActionContext = { world, fields, fieldList, lang, demo };
    const token = bearerToken(c.req.header('authorization'));
    if (handler.auth === 'login') {
      ctx.driver = sessionDriver(world, token);
      if (!ctx.driver) return { ok: false, message: msg(lang, 'unauthorised') };
      ctx.loginToken = token;
    } else if (handler.auth === 'verification') {
      ctx.verification = liveVerification(world, token);
      if (!ctx.verification) return { ok: false, message: msg(lang, 'verificationInvalid') };
    }
    return handler.run(ctx);
  }

  // Handles a POST in the order read, log, scripted reply, real action. The later steps rely on
  // the earlier ones: the language comes from the fields read first.
  async function handle(c: Context): Promise<Response> {
    const action = c.req.param('action') ?? '';
    let fieldList: [string, string][];
    try {
      fieldList = await readFields(c);
    } catch {
      // An unreadable body counts as having no fields, so the request is still logged, and a known
      // action then refuses it for lack of an app key.
      fieldList = [];
    }
    // Logged before any script or action runs, so scripted and failing requests show up too.
    remember(log, { action, path: new URL(c.req.url).pathname, headers: headerRecord(c.req.raw.headers), fields: fieldList, time: world.now() });
    const lang = langOf(fieldList.find(([name]) => name === 'lang')?.[1]);

    // The script is used up before its delay begins, so a second request arriving during the wait
    // gets the next one in the queue.
    const script = nextScript(action);
    if (script && script.delayMs > 0) await sleep(script.delayMs);
    const reply = script?.reply;
    switch (reply?.kind) {
      case 'refuse':
        return jsonResponse({ error: 1, message: reply.message, time: time() });
      case 'status':
        return jsonResponse({ error: 1, message: msg(lang, 'serverError'), time: time() }, reply.status);
      case 'notjson':
        return new Response(reply.body ?? '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        });
      case 'json':
        return jsonResponse(reply.body);
      default:
        break;
    }

    try {
      const result = await answer(action, c, fieldList, lang);
      if (result === 'unknown') return jsonResponse({ error: 1, message: msg(lang, 'unknownAction'), time: time() }, 404);
      // A refusal by an action also travels as HTTP 200, with error 1 in the body; the failure
      // statuses here are for unknown actions (404) and exceptions (500).
      return jsonResponse(wire(result), 200, reply?.kind === 'nocharset' ? 'application/json' : JSON_TYPE);
    } catch (err) {
      console.error(`stand-in service: ${action} failed:`, err);
      return jsonResponse({ error: 1, message: msg(lang, 'serverError'), time: time() }, 500);
    }
  }

  const app = new Hono();
  // The set merges equal prefixes, so an empty apiPath does not register the same routes twice.
  const apiPaths = new Set(['', settings.apiPath]);
  for (const prefix of apiPaths) {
    app.post(
      `${prefix}/api/driver/v1/:action`,
      bodyLimit({
        maxSize: MAX_BODY_BYTES,
        // The form has not been read at this point, so the caller's language is unknown and
        // English is used.
        onError: () => jsonResponse({ error: 1, message: msg('en', 'bodyTooLarge'), time: time() }, 413),
      }),
      handle,
    );
    // Must come after the POST route, which answers first; what reaches this one is another
    // method.
    app.all(`${prefix}/api/driver/v1/:action`, () =>
      jsonResponse({ error: 1, message: msg('en', 'unknownAction'), time: time() }, 405),
    );
  }

  const service = {
    app,
    // A getter, because reset swaps the world; a plain property would keep pointing at the first
    // one.
    get world(): World {
      return world;
    },
    reset,
    /** Requests received, oldest first. */
    log,
    /** Scripted replies still to come, in the order they are used. */
    scripts,
    appKey,
    demo,
    settings,
  };

  app.route('/__control', controlApp(service));
  for (const prefix of new Set(['/files/', settings.filesPath])) {
    app.get(`${prefix}*`, (c) => {
      let path: string;
      try {
        // The prefix is cut off before decoding, since its length refers to the raw path. A
        // malformed escape such as "%zz" makes decodeURIComponent throw and ends as 400.
        path = decodeURIComponent(new URL(c.req.url).pathname.slice(prefix.length));
      } catch {
        return c.text('Bad path', 400);
      }
      const file = world.files.get(path);
      if (!file) return c.text('Not found', 404);
      return new Response(new Blob([new Uint8Array(file.bytes)]), {
        headers: { 'Content-Type': file.contentType, 'Cache-Control': 'no-cache', 'Content-Length': String(file.bytes.length) },
      });
    });
  }
  return service;
}

export type Service = ReturnType<typeof createService>;
