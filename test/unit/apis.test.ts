// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { APIs } from '../../src/DataSync/APIs';
import { MyDatabase } from '../../src/DataSync/DatabaseManager';
import type { ResponseObject } from '../../src/DataSync/ResponseObject';
import { usePreferencesForTests, type MemoryPreferences } from '../../src/platform/preferences';
import { useSecureStorageForTests, type MemorySecureStore } from '../../src/platform/secureStorage';
import { EncodedFormValue, charsetOf, decodeBody, type FormValue } from '../../src/platform/http';
import { seedBytes, useNodeDatabaseForTests } from './helpers/nodeDatabase';
import { startReplyServer, type CraftedReply, type ReplyServer } from './helpers/replyServer';

/**
 * Taken while the module loads, before a test has run, so `beforeEach` can copy these values back
 * over whatever a login or a test wrote. The copy is one level deep: an object or array held in a
 * field would still be shared with the live `Globals`.
 */
const initialGlobals = { ...Globals };
const NONE = Symbol('no payload');
/**
 * Serves as message, expected payload and expected toast at once. Its characters take several
 * bytes each in UTF-8, so decoding the reply with a single-byte charset would garble it and fail
 * the comparison.
 */
const BANGLA = 'নম্বরটি ইতিমধ্যে নিবন্ধিত';

/**
 * One server answers for the whole run of this file, while the three variables below are assigned
 * anew before each test.
 */
let server: ReplyServer;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let logLines: string[];

beforeAll(async () => {
  server = await startReplyServer();
  await seedBytes();
});
afterAll(() => server.close());

// Runs ahead of every test, so a case starts logged out, with no toasts and no log lines from the
// one before. A case's own `before` comes after this, which is why values it puts into `Globals`
// or the preferences are still there when the request goes out.
beforeEach(async () => {
  server.clear();
  // Writes into the existing object instead of replacing it, because the code under test imports
  // that same object.
  Object.assign(Globals, initialGlobals);
  await useNodeDatabaseForTests();
  prefs = usePreferencesForTests();
  secure = useSecureStorageForTests();
  MyToast.resetForTests();
  logLines = [];
  // The sink looks up `logLines` at each call, so lines go to the array assigned just above and
  // not to the one of an earlier test.
  setLogSink((line) => logLines.push(line));
});

/**
 * Asks for the database handle on each call and keeps none, since `beforeEach` sets the database
 * up again between tests.
 */
async function rows(sql: string, params: (string | number)[] = []) {
  return (await MyDatabase.get._getDb()).select(sql, params);
}

/** Lets a sync that nobody waits for finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * The reply has to be queued before the request starts. The default `body` is a new object for
 * each call, which matters because the request writes `lang` into the map it is given. The headers
 * are empty, and a missing Authorization header does not hold a request back, so each case here
 * reaches the server.
 */
function send(action: string, reply: CraftedReply, body: Record<string, string> = { authentication: 'k' }) {
  server.reply(reply);
  return APIs.requestToServerWhereActionName(action, server.url(action), {}, body);
}

/**
 * A `drivers` row with the fields a login turns into session state: `id` becomes `userId`,
 * `mobile` the current phone number and `transport_type` the `userTypeId`. Overrides are spread
 * last and so win over the defaults.
 */
const driverRow = (over: Record<string, unknown> = {}) => ({
  id: 27,
  name: 'Karim',
  mobile: '01711000000',
  transport_type: 1,
  ...over,
});

/**
 * One request with one crafted reply. Optional fields left out are still expectations: no
 * `payload` means the result must lack that key, and no `toast` means that nothing may have been
 * shown.
 */
interface Case {
  name: string;
  action: string;
  reply: CraftedReply;
  /**
   * Runs after the shared reset and before the request, the place to store values that the reply
   * should change or leave alone.
   */
  before?: () => Promise<void>;
  /**
   * The code of the result object, not the HTTP status. In this table 500 stands for done and 501
   * for refused or failed, so a reply with HTTP status 500 is expected as 501. Only status 900
   * comes through as itself.
   */
  code: number;
  payload?: unknown;
  toast?: string;
  /**
   * Runs last, after code, payload and toasts have been compared, to look at what the request left
   * in the database, the preferences and `Globals`.
   */
  check?: () => Promise<void>;
}

/**
 * Several cases differ from a neighbour in one detail of the reply, such as `data` being absent,
 * `{}` or an array, because each of these takes a different way to its code. Keep such groups
 * together when adding one.
 */
const cases: Case[] = [
  // Refusals
  {
    name: 'an error given as the text "0" is a refusal',
    action: 'check-availability',
    reply: { body: { error: '0', message: 'Number taken', token: 't' } },
    code: 501,
    payload: 'Number taken',
    toast: 'Number taken',
  },
  {
    name: 'a reply without error is a refusal and writes nothing',
    action: 'part-time-job-accept',
    reply: { body: { message: 'Not allowed', data: { part_time_bookings: { id: 5 } } } },
    code: 501,
    payload: 'Not allowed',
    toast: 'Not allowed',
    // The reply does carry a row with id 5, so an empty table shows that the refusal is decided
    // before `data` is written.
    check: async () => expect(await rows('SELECT id FROM part_time_bookings')).toEqual([]),
  },
  {
    name: 'a refused logout counts as done, without toast',
    action: 'logout',
    reply: { body: { error: 1, message: 'Session gone' } },
    code: 500,
  },
  {
    name: 'a refused apply hands back the message without toast',
    action: 'public-transport-job-apply',
    reply: { body: { error: 1, message: 'Already applied' } },
    code: 501,
    payload: 'Already applied',
  },
  {
    name: 'a refusal without message shows nothing',
    action: 'login',
    reply: { body: { error: 1 } },
    code: 501,
  },
  {
    name: 'a refusal whose message is no text fails',
    action: 'update-profile',
    reply: { body: { error: 1, message: { text: 'x' } } },
    code: 501,
  },
  {
    name: 'a UTF-8 reply that names no charset keeps its Bangla text',
    action: 'registration',
    reply: { contentType: 'application/json', body: { error: 1, message: BANGLA } },
    code: 501,
    payload: BANGLA,
    toast: BANGLA,
  },
  {
    name: 'a reply without any content type is read as UTF-8',
    action: 'forgot-password',
    reply: { contentType: null, body: Buffer.from(JSON.stringify({ error: 1, message: BANGLA }), 'utf8') },
    code: 501,
    payload: BANGLA,
    toast: BANGLA,
  },
  {
    name: 'a reply in the charset it names is decoded with it',
    action: 'forgot-password',
    reply: {
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from(JSON.stringify({ error: 1, message: 'Café' }), 'latin1'),
    },
    code: 501,
    payload: 'Café',
    toast: 'Café',
  },
  // HTTP status
  {
    name: 'status 900 yields 900 and writes nothing',
    action: 'part-time-job-accept',
    reply: { status: 900, body: { error: 0, data: { part_time_bookings: { id: 5 } } } },
    code: 900,
    // The body alone would be a success with a row to write (`error: 0`, id 5). The empty table
    // shows that the status is judged first.
    check: async () => expect(await rows('SELECT id FROM part_time_bookings')).toEqual([]),
  },
  { name: 'status 500 yields 501', action: 'login', reply: { status: 500, body: { error: 0 } }, code: 501 },
  { name: 'status 404 yields 501', action: 'commonSync', reply: { status: 404, body: 'Not Found' }, code: 501 },
  // Broken replies
  { name: 'a body that is no JSON fails', action: 'verify-otp', reply: { body: '<html>oops</html>' }, code: 501 },
  { name: 'a JSON array reply fails', action: 'verify-otp', reply: { body: '[0]' }, code: 501 },
  // Successes with a payload
  {
    name: 'check-availability hands back the token',
    action: 'check-availability',
    reply: { body: { error: 0, token: 'verify-123', data: { otp: 1234 } } },
    code: 500,
    payload: 'verify-123',
  },
  {
    name: 'forgot-password without token: no payload',
    action: 'forgot-password',
    reply: { body: { error: 0 } },
    code: 500,
  },
  {
    name: 'verify-otp hands back data',
    action: 'verify-otp',
    reply: { body: { error: 0, data: { verified: true } } },
    code: 500,
    payload: { verified: true },
  },
  { name: 'verify-otp without data: no payload', action: 'verify-otp', reply: { body: { error: 0 } }, code: 500 },
  {
    name: 'update-password hands back the whole reply',
    action: 'update-password',
    reply: { body: { error: 0, message: 'Changed' } },
    code: 500,
    payload: { error: 0, message: 'Changed' },
  },
  // Login and profile
  {
    name: 'login writes the rows and stores the session',
    action: 'login',
    reply: { body: { error: 0, token: 'login-tok', data: { drivers: driverRow(), users: [{ id: 3, name: 'Owner' }] } } },
    code: 500,
    // `drivers` arrives as a single object and `users` as a list, and both forms must be accepted.
    // The session then has to agree in three places: `Globals` for the running app, the
    // preferences, and the secure store for the token.
    check: async () => {
      expect(await rows('SELECT id, name FROM users')).toEqual([{ id: 3, name: 'Owner' }]);
      expect(Globals).toMatchObject({ isLoggedIn: true, apiToken: 'login-tok', userId: 27, userTypeId: 1 });
      expect(Globals.currentPhoneNumber).toBe('01711000000');
      expect(await prefs.getBool('isLoggedIn')).toBe(true);
      expect(await prefs.getInt('userId')).toBe(27);
      expect(await prefs.getString('mobile')).toBe('01711000000');
      expect(secure.data.get('api_token')).toBe('login-tok');
    },
  },
  {
    name: 'a login reply without drivers writes its rows but fails and keeps Globals',
    action: 'login',
    reply: { body: { error: 0, token: 'login-tok', data: { users: { id: 3, name: 'Owner' } } } },
    code: 501,
    // The rows are written before the missing driver is noticed and are not rolled back, so code
    // 501 does not mean that the database is unchanged. The session is all or nothing here: no
    // flag, no token, no user id.
    check: async () => {
      expect(await rows('SELECT id FROM users')).toEqual([{ id: 3 }]);
      expect(Globals).toMatchObject({ isLoggedIn: false, apiToken: '', userId: initialGlobals.userId });
      // Null and not false: the key was not written at all.
      expect(await prefs.getBool('isLoggedIn')).toBeNull();
    },
  },
  {
    name: 'registration reads the transport type "2" as 2',
    action: 'registration',
    reply: { body: { error: 0, token: 'r', data: { drivers: driverRow({ transport_type: '2' }) } } },
    code: 500,
    // `toBe` compares without conversion, so the text "2" left as it came would fail in either
    // place.
    check: async () => {
      expect(Globals.userTypeId).toBe(2);
      expect(await prefs.getInt('transport_type')).toBe(2);
    },
  },
  {
    name: 'update-profile without data fails',
    action: 'update-profile',
    reply: { body: { error: 0 } },
    code: 501,
  },
  {
    name: 'online-offline-status gives 500 whatever rows were written',
    action: 'online-offline-status',
    reply: { body: { error: 0, data: { no_such_table: { id: 1 } } } },
    code: 500,
  },
  // Part-time actions and apply
  {
    name: 'a part-time action whose data is an array fails',
    action: 'part-time-job-start',
    reply: { body: { error: 0, data: [{ part_time_bookings: { id: 1 } }] } },
    code: 501,
  },
  {
    name: 'a part-time action whose data names no table wrote no row',
    action: 'part-time-job-finish',
    reply: { body: { error: 0, data: { no_such_table: { id: 1 } } } },
    code: 501,
  },
  {
    name: 'a part-time action gives the code of its last row',
    action: 'part-time-job-cancel',
    reply: { body: { error: 0, data: { part_time_bookings: { id: 9, cancel_status: 1 } } } },
    code: 500,
    // The action reports the outcome of the last row it wrote. With the single row 9 that is 500,
    // while the case above, whose only table is unknown, wrote nothing and got 501.
    check: async () => expect(await rows('SELECT id, cancel_status FROM part_time_bookings')).toEqual([{ id: 9, cancel_status: 1 }]),
  },
  {
    name: 'an apply whose data holds no row: 500 without payload',
    action: 'public-transport-job-apply',
    reply: { body: { error: 0, message: 'Applied', data: { public_transport_bookings: [] } } },
    code: 500,
  },
  {
    name: 'an apply whose last row is written: 500 with the message',
    action: 'public-transport-job-apply',
    reply: { body: { error: 0, message: 'Applied', data: { public_transport_bookings: [{ id: 4, status: 1 }] } } },
    code: 500,
    payload: 'Applied',
  },
  {
    name: 'an apply without data fails',
    action: 'public-transport-job-apply',
    reply: { body: { error: 0, message: 'Applied' } },
    code: 501,
  },
  {
    name: 'full-time-job-interest gives 500 with the message even without data',
    action: 'full-time-job-interest',
    reply: { body: { error: 0, message: 'Interest noted' } },
    code: 500,
    payload: 'Interest noted',
  },
  {
    name: 'full-time-job-interest still writes its rows afterwards',
    action: 'full-time-job-interest',
    reply: { body: { error: 0, message: 'Noted', data: { full_time_booking_interest_logs: { id: 8, full_time_booking_id: 2 } } } },
    code: 500,
    payload: 'Noted',
    // This action answers before its rows are written, so the query has to wait. Without the pause
    // it could run ahead of the insert and find an empty table.
    check: async () => {
      await settle();
      expect(await rows('SELECT id FROM full_time_booking_interest_logs')).toEqual([{ id: 8 }]);
    },
  },
  // commonSync and the list actions
  {
    name: 'commonSync without data: 500 and the stored time stays',
    action: 'commonSync',
    // Stores 111 so that the reply's 222 can be told apart from a time left untouched. The key
    // ends after the underscore here, whereas the list case further down has the driver id 27 in
    // that place.
    before: () => prefs.setInt('commonSync_last_update_for_', 111),
    reply: { body: { error: 0, time: 222 } },
    code: 500,
    // Without `data` the reply counts as done, yet its time 222 is not taken over.
    check: async () => expect(await prefs.getInt('commonSync_last_update_for_')).toBe(111),
  },
  {
    name: 'commonSync with data {}: 501 and the time is stored',
    action: 'commonSync',
    reply: { body: { error: 0, time: 222, data: {} } },
    code: 501,
    // An empty `data` object is enough to store the time, although no row was written and the code
    // is 501. The code therefore does not tell whether the stored time has moved.
    check: async () => expect(await prefs.getInt('commonSync_last_update_for_')).toBe(222),
  },
  {
    name: 'commonSync leaves out its thirteen keys (a scalar there would fail the sync)',
    action: 'commonSync',
    reply: {
      body: {
        error: 0,
        time: 5,
        data: { districts: [{ id: 70, name_en: 'Khulna', name_bn: 'খুলনা' }], hourly_max_booking_duration: 12, transport_type: 'x' },
      },
    },
    code: 500,
    // The reply also holds the number 12 and the text 'x' under keys that are not tables. Finding
    // district 70 together with code 500 shows that these two were passed over and did not stop
    // the sync.
    check: async () => expect(await rows('SELECT name_bn FROM districts WHERE id = 70')).toEqual([{ name_bn: 'খুলনা' }]),
  },
  {
    name: 'commonSync whose data is an array fails and stores no time',
    action: 'commonSync',
    before: () => prefs.setInt('commonSync_last_update_for_', 111),
    reply: { body: { error: 0, time: 222, data: [] } },
    code: 501,
    // An array is turned down before the time is stored, unlike the empty object above, so 111
    // stays.
    check: async () => expect(await prefs.getInt('commonSync_last_update_for_')).toBe(111),
  },
  {
    name: 'commonSync whose time is no integer fails before writing',
    action: 'commonSync',
    reply: { body: { error: 0, time: '222', data: { districts: { id: 71, name_en: 'Sylhet' } } } },
    code: 501,
    // The text '222' is not converted to a number. District 71 is missing because the time is read
    // before the rows are written, so a bad time costs the whole reply.
    check: async () => expect(await rows('SELECT id FROM districts WHERE id = 71')).toEqual([]),
  },
  {
    name: 'commonSync without time removes the stored time',
    action: 'commonSync',
    before: () => prefs.setInt('commonSync_last_update_for_', 111),
    reply: { body: { error: 0, data: { districts: { id: 72, name_en: 'Barishal' } } } },
    code: 500,
    // A missing time is accepted, unlike one of the wrong type, but the old 111 does not survive
    // it: the key is removed, which reads back as null and not as 0.
    check: async () => expect(await prefs.getInt('commonSync_last_update_for_')).toBeNull(),
  },
  {
    name: 'a list whose data holds only empty arrays: 501, time stored under the driver id',
    action: 'part-time-job-list',
    // Has to be set here and not at the top of the file, because the shared reset puts `Globals`
    // back just before. The request builds the preference key from this id.
    before: async () => {
      Globals.userId = 27;
    },
    reply: { body: { error: 0, time: 333, data: { part_time_bookings: [], users: [] } } },
    code: 501,
    // Two empty lists yield no row and thus 501, but the time 333 is stored all the same, under a
    // key ending in 27.
    check: async () => expect(await prefs.getInt('part-time-job-list_last_update_for_27')).toBe(333),
  },
  {
    name: 'a list with rows gives the code of the last row',
    action: 'full-time-job-list',
    reply: { body: { error: 0, time: 1, data: { full_time_bookings: [{ id: 1 }, { id: 2 }] } } },
    code: 500,
    // Both rows must be there, not just the last one that decides the code. The ORDER BY fixes the
    // order, which SQL otherwise leaves open.
    check: async () => expect(await rows('SELECT id FROM full_time_bookings ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]),
  },
  {
    name: 'any other action: 500 and nothing stored',
    action: 'public-transport-job-request',
    reply: { body: { error: 0, data: { users: { id: 3 } } } },
    code: 500,
    // The reply offers a user with id 3. For an action without handling of its own, `data` is
    // ignored and the code is 500 even so.
    check: async () => expect(await rows('SELECT id FROM users')).toEqual([]),
  },
];

describe('requestToServerWhereActionName', () => {
  // Order matters within a case: prepare, send, compare the result, then look at the stores. The
  // toasts are compared as a whole list, so an extra or repeated toast fails a case just as a
  // missing one does.
  it.each(cases)('$name', async (c) => {
    await c.before?.();
    const result: ResponseObject = await send(c.action, c.reply);
    expect(result.code).toBe(c.code);
    // Looks for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one and would let such a result pass.
    if (c.payload === undefined || c.payload === NONE) expect('payload' in result).toBe(false);
    else expect(result.payload).toEqual(c.payload);
    expect(MyToast.history).toEqual(c.toast === undefined ? [] : [c.toast]);
    await c.check?.();
  });

  // Starts a second server only to learn an address on which nothing listens any more. The shared
  // server stays up for the other tests.
  it('yields 501 without toast when nothing answers', async () => {
    const closed = await startReplyServer();
    // The address is taken while the server still runs, since closing it is what makes the request
    // fail.
    const url = closed.url('login');
    await closed.close();
    const result = await APIs.requestToServerWhereActionName('login', url, {}, { authentication: 'k' });
    expect(result.code).toBe(501);
    expect(MyToast.history).toEqual([]);
    // The failed connection must end up in the log and in code 501; an exception reaching the
    // caller would already have failed the `await` above.
    expect(logLines.some((l) => l.startsWith('login EXCEPTION OCCURED : '))).toBe(true);
  });

  it('sets lang in the caller\'s map and posts the form in its order', async () => {
    Globals.language = 'bn';
    // Chosen so that the encoding shows: the key has brackets, which become %5B and %5D, and the
    // address has blanks, an ampersand and a plus. Its tail " & 2+3" must arrive as "+%26+2%2B3",
    // with blanks as plus signs and the real plus escaped.
    const body: Record<string, string> = { authentication: 'app-key', lang: 'en', 'public_transport_name[0]': '4', address: 'রোড ১ & 2+3' };
    server.reply({ body: { error: 0 } });
    await APIs.requestToServerWhereActionName('public-transport-job-request', server.url('public-transport-job-request'), { Accept: 'application/json', Authorization: 'Bearer abc' }, body);

    // The caller's own object is changed, not a copy. Assigning to a key that exists keeps its
    // position, so `lang` stays second in the form.
    expect(body.lang).toBe('bn');
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/driver/v1/public-transport-job-request');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(request.headers.accept).toBe('application/json');
    // lang keeps the place the caller gave it; values are UTF-8 form-encoded.
    expect(request.body).toBe(
      'authentication=app-key&lang=bn&public_transport_name%5B0%5D=4&address=' +
        encodeURIComponent('রোড ১').replace(/%20/g, '+') + '+%26+2%2B3',
    );
    // Parsing the form back checks names and order independently of the spelled-out text above.
    expect([...new URLSearchParams(request.body).keys()]).toEqual(['authentication', 'lang', 'public_transport_name[0]', 'address']);
  });

  // The counterpart of the test before: a key that is new to the map goes to its end, and the form
  // follows the map's order.
  it('adds lang at the end when the caller has none', async () => {
    const body: Record<string, string> = { authentication: 'k', mobile: '017' };
    server.reply({ body: { error: 0 } });
    await APIs.requestToServerWhereActionName('check-availability', server.url('check-availability'), {}, body);
    expect(Object.keys(body)).toEqual(['authentication', 'mobile', 'lang']);
    expect(server.received[0].body).toBe('authentication=k&mobile=017&lang=en');
  });

  it('sends a value given as encoded bytes as they stand, in its place among the text fields, and logs only its size', async () => {
    // Contains a plus, a slash and equals signs, the three base64 characters that must be escaped
    // in a form value.
    const picture = 'iVBORw0KGgo+AAAA/NSUhEUg==';
    // Escaped here by hand because an `EncodedFormValue` is sent unchanged. Were the client to
    // encode it again, %2B would become %252B, and the parsed form below would hold percent signs
    // instead of the picture.
    const encoded = picture.replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D');
    const body: Record<string, FormValue> = { authentication: 'k', name: 'Rahim & Co', photo: new EncodedFormValue(new Blob([encoded])), address: 'রোড ১' };
    server.reply({ body: { error: 0, data: {} } });
    await APIs.requestToServerWhereActionName('update-profile', server.url('update-profile'), {}, body);
    const [request] = server.received;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Parsing undoes one round of escaping and must give back the original picture. `photo` keeps
    // its place between the text fields, and `lang` comes last as the caller gave none.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['authentication', 'k'],
      ['name', 'Rahim & Co'],
      ['photo', picture],
      ['address', 'রোড ১'],
      ['lang', 'en'],
    ]);
    // The log names the size of the encoded value: 26 characters, of which four grow by two each
    // when escaped, make 34 bytes.
    expect(logLines.find((l) => l.startsWith('update-profile parameters : '))).toContain(`photo: {bytes: <${encoded.length} bytes>}`);
  });

  it('keeps tokens, the app key and passwords out of the log', async () => {
    // Each text marks one place a secret can come from: the `authentication` field, two kinds of
    // bearer header, the new and the old password, and the reply's token. Being distinct, a
    // failure names the place that leaked.
    const secrets = ['APPKEY-s3cr3t', 'BEARER-s3cr3t', 'PASS-s3cr3t', 'OLDPASS-s3cr3t', 'REPLYTOKEN-s3cr3t', 'VERIFY-s3cr3t'];
    const login = { error: 0, token: 'REPLYTOKEN-s3cr3t', data: { drivers: driverRow() } };
    // Three replies for the three requests below, used in this order. Login and registration need
    // a `drivers` row to go through as a session.
    server.reply({ body: login }, { body: login }, { body: { error: 0, message: 'ok', token: 'REPLYTOKEN-s3cr3t' } });
    await APIs.requestToServerWhereActionName('login', server.url('login'), {}, { authentication: 'APPKEY-s3cr3t', mobile: '017', password: 'PASS-s3cr3t' });
    await APIs.requestToServerWhereActionName(
      'registration',
      server.url('registration'),
      { Accept: 'application/json', Authorization: 'Bearer VERIFY-s3cr3t' },
      { authentication: 'APPKEY-s3cr3t', name: 'Karim', password: 'PASS-s3cr3t', retype_password: 'PASS-s3cr3t' },
    );
    await APIs.requestToServerWhereActionName(
      'update-password',
      server.url('update-password'),
      { Accept: 'application/json', Authorization: 'Bearer BEARER-s3cr3t' },
      { authentication: 'APPKEY-s3cr3t', old_password: 'OLDPASS-s3cr3t', password: 'PASS-s3cr3t' },
    );
    const all = logLines.join('\n');
    // This and the next line make sure that request parameters and replies were logged at all.
    // With an empty log the search for secrets would pass without having checked anything.
    expect(logLines.some((l) => l.startsWith('update-password parameters : '))).toBe(true);
    expect(logLines.some((l) => l.startsWith('login responseJson : '))).toBe(true);
    for (const secret of secrets) expect(all).not.toContain(secret);
    // The stores got the token all the same.
    expect(secure.data.get('api_token')).toBe('REPLYTOKEN-s3cr3t');
  });
});

describe('a request once the session has ended', () => {
  // An empty token still yields a header, "Bearer " with its trailing blank. That is the form that
  // holds a request back, as opposed to having no header.
  const bearer = (token: string) => ({ Accept: 'application/json', Authorization: `Bearer ${token}` });

  // Whether each request reaches the server: only an action that needs the login token and
  // is given an empty one stays unsent.
  const ROWS = [
    ['online-offline-status', bearer(''), false],
    ['register-device-token', bearer(''), false],
    ['logout', bearer(''), false],
    ['deregister-device-token', bearer(''), false],
    ['part-time-job-list', bearer(''), false],
    ['update-profile', bearer(''), false],
    // The logout's own requests carry the token of the session that has just ended.
    ['logout', bearer('old-login-token'), true],
    ['deregister-device-token', bearer('old-login-token'), true],
    // No Authorization header at all is not an emptied token.
    ['online-offline-status', {}, true],
    // These carry no token, or a verification token, never the login token.
    ['login', bearer(''), true],
    ['verify-otp', bearer(''), true],
    ['reset-password', bearer(''), true],
  ] as const;

  // The rows run inside one test, so the shared reset does not happen between them and the loop
  // does its own. What was sent is collected and compared with the table at the end, while the
  // result of each unsent request is checked on the spot.
  it('an action that needs the login token is not sent with an empty one: 501, no toast, lang set all the same', async () => {
    const outcome: [string, string, boolean][] = [];
    for (const [action, headers] of ROWS) {
      // `wasSent` relies on `received` holding this row's request only, so the server is emptied
      // for each row.
      server.clear();
      MyToast.resetForTests();
      server.reply({ body: { error: 0 } });
      const body: Record<string, string> = { authentication: 'k' };
      // Passes a copy of the headers, so the call cannot alter the table that the outcome is
      // compared with afterwards.
      const result = await APIs.requestToServerWhereActionName(action, server.url(action), { ...headers }, body);
      const wasSent = server.received.length === 1;
      outcome.push([action, 'Authorization' in headers ? headers.Authorization : '(none)', wasSent]);
      // Holds for sent and unsent rows alike: `lang` is written into the caller's map even when
      // the request is then held back.
      expect(body.lang).toBe('en');
      if (wasSent) {
        // The wire drops the trailing blank of an empty bearer token.
        expect(server.received[0].headers.authorization).toBe('Authorization' in headers ? headers.Authorization.trim() : undefined);
      } else {
        expect(result.code).toBe(501);
        expect('payload' in result).toBe(false);
        expect(MyToast.history).toEqual([]);
      }
    }
    // The header is part of each entry because `logout` and `deregister-device-token` occur twice,
    // unsent with an empty token and sent with the old one.
    expect(outcome).toEqual(ROWS.map(([action, headers, sent]) => [action, 'Authorization' in headers ? headers.Authorization : '(none)', sent]));
  });

  // `showRefusal` decides about the toast alone. Code and payload stay the same, so a caller that
  // silences the toast can still read the message from the result.
  it('a refusal whose caller says no shows no toast and still yields 501 with the message', async () => {
    server.reply({ body: { error: 1, message: 'Unauthenticated' } }, { body: { error: 1, message: 'Account on hold' } });
    const quiet = await APIs.requestToServerWhereActionName('online-offline-status', server.url('online-offline-status'), bearer('t'), { authentication: 'k' }, { showRefusal: () => false });
    expect(quiet.code).toBe(501);
    expect(quiet.payload).toBe('Unauthenticated');
    const shown = await APIs.requestToServerWhereActionName('online-offline-status', server.url('online-offline-status'), bearer('t'), { authentication: 'k' }, { showRefusal: () => true });
    expect(shown.code).toBe(501);
    // The history is not reset between the two calls, so a single entry proves both halves: the
    // first refusal stayed silent and the second was shown.
    expect(MyToast.history).toEqual(['Account on hold']);
  });
});

describe('reply decoding', () => {
  // Each row gives a content type, the charset label read from it and the text expected back. The
  // label is returned as the header spells it, without quotes or later parameters, and is null
  // when none is named. An unknown label is still reported, but decoding falls back to UTF-8.
  it.each([
    ['application/json', null, 'নাম'],
    ['application/json; charset=utf-8', 'utf-8', 'নাম'],
    ['text/plain; charset="UTF-8"; format=flowed', 'UTF-8', 'নাম'],
    ['application/json; charset=no-such-charset', 'no-such-charset', 'নাম'],
  ])('%s', (contentType, label, text) => {
    expect(charsetOf(contentType)).toBe(label);
    expect(decodeBody(new TextEncoder().encode(text), contentType)).toBe(text);
  });
});
