// The one server request function. It posts the form, decodes the JSON reply, writes
// what the reply carries into the local tables (and, for a login or registration, the
// session), and reduces everything to a ResponseObject. It never throws.
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { MyToast } from '../ConsNGlobals/MyToast';
import { EncodedFormValue, decodeBody, postForm, type FormValue, type PostOptions } from '../platform/http';
import { DatabaseManager } from './DatabaseManager';
import { ResponseObject } from './ResponseObject';

/** Keys of a `commonSync` reply's data whose values are not stored. */
export const COMMON_SYNC_EXCLUDED_KEYS: readonly string[] = [
  'active_inactive',
  'status_codes',
  'booking_types',
  'lunches',
  'payment_types',
  'holidays',
  'owner_status',
  'driver_status',
  'transport_type',
  'hourly_max_booking_duration',
  'daily_max_booking_duration',
  'weekly_max_booking_duration',
  'fixed_budget_max_booking_duration',
];

export const COMMON_SYNC_TIME_KEY = 'commonSync_last_update_for_';

const PART_TIME_ACTIONS = new Set([
  'part-time-job-accept',
  'part-time-job-start',
  'part-time-job-finish',
  'part-time-daily-job-finish',
  'part-time-daily-fixed-job-finish',
  'part-time-job-cancel',
  'part-time-job-rating',
]);

const LIST_ACTIONS = new Set([
  'part-time-job-list',
  'upcoming-part-time-job',
  'part-time-driving-history',
  'full-time-job-list',
  'public-transport-job-list',
  'interested-full-time-job',
]);

/** Actions sent without the login token: with no bearer token, or with a verification token. */
const WITHOUT_LOGIN_TOKEN = new Set([
  'commonSync',
  'login',
  'check-availability',
  'forgot-password',
  'verify-otp',
  'registration',
  'reset-password',
]);

/**
 * True when an action that needs the login token is given an `Authorization` header whose
 * bearer token is empty: the session has ended on this device, so it is not sent.
 */
function lacksLoginToken(actionName: string, headers: Record<string, string>): boolean {
  if (WITHOUT_LOGIN_TOKEN.has(actionName)) return false;
  const authorization = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return authorization !== undefined && /^Bearer\s*$/.test(authorization);
}

export interface RequestOptions extends PostOptions {
  /** Asked when the server refuses: false leaves the refusal's toast out. */
  showRefusal?: () => boolean;
}

type Reply = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

function isMap(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseReply(text: string): Reply {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    // The parser's message quotes the body; keep it out of the log.
    throw new Error('the reply is no JSON');
  }
  if (!isMap(reply)) throw new Error('the reply is no JSON object');
  return reply;
}

/** The reply's `time`: an integer, or missing (which removes the stored time). */
function timeOf(reply: Reply): number | null {
  const time = reply.time;
  if (!present(time)) return null;
  if (typeof time !== 'number' || !Number.isInteger(time)) throw new Error('time is no integer');
  return time;
}

/** The sync of a list-like reply (`commonSync` and the list actions), with its time. */
async function syncWithTime(reply: Reply, exceptKeys: readonly string[], timeKey: string): Promise<ResponseObject> {
  if (!present(reply.data)) return new ResponseObject(500);
  const time = timeOf(reply);
  return DatabaseManager.processData(reply.data, exceptKeys, true, time, timeKey);
}

const syncWithoutTime = (reply: Reply): Promise<ResponseObject> =>
  DatabaseManager.processData(reply.data, [], false, 0, '');

async function onSuccess(actionName: string, reply: Reply): Promise<ResponseObject> {
  switch (actionName) {
    case 'login':
    case 'registration':
      return DatabaseManager.processLoginData(reply);
    case 'check-availability':
      log(actionName, ' data : ', reply.data);
      return present(reply.token) ? new ResponseObject(500, reply.token) : new ResponseObject(500);
    case 'forgot-password':
      return present(reply.token) ? new ResponseObject(500, reply.token) : new ResponseObject(500);
    case 'verify-otp':
      log(actionName, ' data : ', reply.data);
      return present(reply.data) ? new ResponseObject(500, reply.data) : new ResponseObject(500);
    case 'update-password':
    case 'reset-password':
      log(actionName, ' response : ', reply);
      return new ResponseObject(500, reply);
    case 'update-profile':
    case 'online-offline-status':
      return DatabaseManager.processUserProfileData(reply);
    case 'public-transport-job-apply': {
      const result = await syncWithoutTime(reply);
      return result.code === 500 ? new ResponseObject(500, reply.message) : new ResponseObject(500);
    }
    case 'commonSync':
      return syncWithTime(reply, COMMON_SYNC_EXCLUDED_KEYS, COMMON_SYNC_TIME_KEY);
    case 'full-time-job-interest':
      // Not waited for: the result does not depend on the sync.
      syncWithoutTime(reply).catch((e: unknown) => log(actionName, ' EXCEPTION OCCURED : ', e));
      return new ResponseObject(500, reply.message);
    default:
      if (PART_TIME_ACTIONS.has(actionName)) return syncWithoutTime(reply);
      if (LIST_ACTIONS.has(actionName)) {
        return syncWithTime(reply, [], `${actionName}_last_update_for_${Globals.userId}`);
      }
      return new ResponseObject(500);
  }
}

function onRefusal(actionName: string, reply: Reply, showRefusal: () => boolean): ResponseObject {
  if (actionName === 'logout') return new ResponseObject(500);
  const message = reply.message;
  if (actionName === 'public-transport-job-apply') return new ResponseObject(501, message ?? undefined);
  if (!present(message)) return new ResponseObject(501);
  if (typeof message !== 'string') throw new Error('the refusal message is no text');
  if (showRefusal()) MyToast.showToast(message, true);
  return new ResponseObject(501, message);
}

export class APIs {
  /**
   * Posts `body` (with `lang` set in the caller's own map) to `url` and yields the
   * result code of the action; see the result codes of ResponseObject. An exchange that
   * does not end within its time-out, or that `options.signal` aborts, ends as a failed
   * one: 501, no toast. An action that needs the login token but is given an empty one is
   * not sent: 501, no toast.
   */
  static async requestToServerWhereActionName(
    actionName: string,
    url: string,
    headers: Record<string, string>,
    body: Record<string, FormValue>,
    options: RequestOptions = {},
  ): Promise<ResponseObject> {
    try {
      body.lang = Globals.language;
      if (lacksLoginToken(actionName, headers)) {
        log(actionName, ' NOT SENT : no login token');
        return new ResponseObject(501);
      }
      log(actionName, ' headers : ', headers);
      log(actionName, ' parameters : ', body);

      const fields = Object.entries(body).map(([k, v]) => [k, v instanceof EncodedFormValue ? v : String(v)] as const);
      const { showRefusal = () => true, ...postOptions } = options;
      const response = await postForm(url, headers, fields, postOptions);
      if (response.status !== 200) {
        log(actionName, ' RESPONSE CODE NOT OK : ', actionName, ' == ', response.status);
        return new ResponseObject(response.status === 900 ? 900 : 501);
      }

      const reply = parseReply(decodeBody(response.bytes, response.contentType));
      log(actionName, ' responseJson : ', reply);
      log(actionName, ' error : ', reply.error);

      if (reply.error === 0) return await onSuccess(actionName, reply);
      return onRefusal(actionName, reply, showRefusal);
    } catch (e) {
      log(actionName, ' EXCEPTION OCCURED : ', e);
      return new ResponseObject(501);
    }
  }
}
