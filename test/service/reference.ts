// Reference data that the service and the app's seed database share: districts, thanas,
// the car and vehicle catalogues, texts, call centres and popups. Taken from the seed's
// SQL (db/seed.sql) so that ids and names agree with the app's own tables; built-in rows
// stand in for any table the seed lacks.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { districtRows, thanaRows } from './geo';
import { num, type Row, type Value } from './types';

/**
 * Resolved from this module's own directory, two levels up and then into db, so the working
 * directory of the process doesn't matter.
 */
export const SEED_SQL = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'db', 'seed.sql');

/**
 * The scenarios load tables in this order. A name added here needs rows in the seed or a case in
 * builtIn; with neither, referenceRows returns an empty list and nothing is loaded.
 */
export const REFERENCE_TABLES = [
  'districts',
  'thanas',
  'brands',
  'vehicle_models',
  'public_transport_names',
  'public_transport_types',
  'public_transports',
  'about_us',
  'about_us_public',
  'driver_terms_conditions',
  'call_center',
  'call_center_public',
  'driver_job_accept_popup',
  'full_time_job_interest_popup',
  'public_transport_job_request_popup',
  'public_transport_job_apply_popup',
] as const;

/** Rows of every `INSERT INTO t (cols) VALUES (...), (...);` statement of an SQL text. */
export function parseInserts(sql: string): Map<string, Row[]> {
  const tables = new Map<string, Row[]>();
  // The sticky flag makes a match start exactly at lastIndex, so an INSERT further on is not
  // picked up by accident. The column list may hold no closing bracket, because the group stops at
  // the first one.
  const header = /INSERT\s+INTO\s+"?(\w+)"?\s*\(([^)]*)\)\s*VALUES/giy;
  // The one read position: skipSpace, value and the main loop all move it, so each must leave it
  // just past what it has read.
  let i = 0;
  const skipSpace = (): void => {
    for (;;) {
      while (i < sql.length && /\s/.test(sql[i] as string)) i++;
      // A comment can be followed by more space or another comment, hence the outer loop. A
      // comment on the last line without a newline moves the position to the end of the text.
      if (sql.startsWith('--', i)) {
        const end = sql.indexOf('\n', i);
        i = end < 0 ? sql.length : end + 1;
      } else return;
    }
  };
  const value = (): Value => {
    skipSpace();
    if (sql[i] === "'") {
      let text = '';
      i++;
      for (;;) {
        const q = sql.indexOf("'", i);
        if (q < 0) throw new Error('unterminated string');
        text += sql.slice(i, q);
        i = q + 1;
        // Two quotes in a row stand for one quote inside the string: 'Cox''s Bazar' is read as
        // Cox, then a quote, then s Bazar. A single quote ends the string.
        if (sql[i] === "'") {
          text += "'";
          i++;
        } else return text;
      }
    }
    // Only plain numbers and NULL are read outside quotes; any other expression, such as a
    // function call, throws and ends the whole parse.
    const m = /-?\d+(?:\.\d+)?|NULL/iy;
    m.lastIndex = i;
    const found = m.exec(sql);
    if (!found) throw new Error(`unexpected value at ${i}`);
    i = m.lastIndex;
    return /^null$/i.test(found[0]) ? null : Number(found[0]);
  };
  while (i < sql.length) {
    skipSpace();
    // A failed sticky match resets lastIndex to 0, so it has to be set again before every try.
    header.lastIndex = i;
    const h = header.exec(sql);
    if (!h) {
      // Not an insert: go on after the end of this statement (or line).
      const semi = sql.indexOf(';', i);
      const nl = sql.indexOf('\n', i);
      const next = [semi, nl].filter((n) => n >= 0);
      // Stopping at the nearer of semicolon and newline means a long CREATE TABLE is passed over
      // line by line, with the header tried again after each step. With neither left, the loop
      // ends.
      i = next.length ? Math.min(...next) + 1 : sql.length;
      continue;
    }
    i = header.lastIndex;
    const table = h[1] as string;
    const columns = (h[2] as string).split(',').map((c) => c.trim().replace(/"/g, ''));
    // A table filled by several INSERT statements gathers all their rows in one list, in file
    // order.
    const rows = tables.get(table) ?? [];
    for (;;) {
      skipSpace();
      if (sql[i] !== '(') throw new Error(`expected ( in ${table}`);
      i++;
      const values: Value[] = [];
      for (;;) {
        values.push(value());
        skipSpace();
        if (sql[i] === ',') i++;
        else if (sql[i] === ')') {
          i++;
          break;
        } else throw new Error(`expected , or ) in ${table}`);
      }
      // Values pair with columns by position. A tuple that is too short gets null for the columns
      // left over, and surplus values are dropped.
      rows.push(Object.fromEntries(columns.map((c, k) => [c, values[k] ?? null])));
      skipSpace();
      if (sql[i] === ',') i++;
      else {
        // The semicolon is optional, so a last statement without one still counts.
        if (sql[i] === ';') i++;
        break;
      }
    }
    tables.set(table, rows);
  }
  return tables;
}

const text = (en: string, bn: string): Row[] => [{ id: 1, text_en: en, text_bn: bn }];
const popup = (en: string, bn: string): Row[] => [{ id: 1, message_en: en, message_bn: bn }];

function builtIn(table: string): Row[] {
  switch (table) {
    case 'districts':
      return districtRows();
    case 'thanas':
      return thanaRows();
    case 'brands':
      // Ids follow list position, and the brand ids in the vehicle_models case below point at
      // them: 1 is Toyota, 6 is Hyundai. Append new names instead of inserting them.
      return ['Toyota', 'Honda', 'Nissan', 'Mitsubishi', 'Suzuki', 'Hyundai'].map((name, k) => ({ id: k + 1, name }));
    case 'vehicle_models':
      return (
        [
          [1, 'Corolla'],
          [1, 'Allion'],
          [1, 'Premio'],
          [1, 'Axio'],
          [1, 'Noah'],
          [2, 'Civic'],
          [2, 'Vezel'],
          [3, 'Sunny'],
          [3, 'X-Trail'],
          [4, 'Pajero'],
          [5, 'Swift'],
          [6, 'Tucson'],
        ] as const
      ).map(([brand, model], k) => ({ id: k + 1, brand_id: brand, model }));
    case 'public_transport_names':
      return ['Bus', 'Minibus', 'Microbus', 'Leguna', 'Truck', 'Pickup'].map((name, k) => ({ id: k + 1, name }));
    case 'public_transport_types':
      return ['Non-AC', 'AC', 'Goods'].map((name, k) => ({ id: k + 1, name }));
    case 'public_transports':
      // Pairs of name id and type id from the two cases above: [5, 3] is Truck with Goods.
      return (
        [
          [1, 1],
          [1, 2],
          [2, 1],
          [3, 2],
          [4, 1],
          [5, 3],
          [6, 3],
        ] as const
      ).map(([nameId, typeId], k) => ({
        id: k + 1,
        deleted: 0,
        status: 1,
        public_transport_name_id: nameId,
        public_transport_type_id: typeId,
        photo: '',
      }));
    case 'about_us':
      return text(
        'Bexandi is an on-demand driver service. Car owners book professional drivers by the hour, the day, the week or on a fixed budget.',
        'বেক্সান্ডি একটি অন-ডিমান্ড ড্রাইভার সেবা। গাড়ির মালিকেরা ঘণ্টা, দিন, সপ্তাহ বা নির্দিষ্ট বাজেটে পেশাদার ড্রাইভার বুক করেন।',
      );
    case 'about_us_public':
      return text(
        'Bexandi brings public-transport drivers together with the owners of buses, minibuses, trucks and pickups.',
        'বেক্সান্ডি পাবলিক ট্রান্সপোর্ট ড্রাইভারদের বাস, মিনিবাস, ট্রাক ও পিকআপের মালিকদের সাথে যুক্ত করে।',
      );
    case 'driver_terms_conditions':
      return text(
        'By registering you agree to drive safely, keep to the bookings you accept and keep your profile true and up to date.',
        'নিবন্ধন করে আপনি নিরাপদে গাড়ি চালাতে, গ্রহণ করা বুকিং মেনে চলতে এবং আপনার প্রোফাইল সঠিক ও হালনাগাদ রাখতে সম্মত হচ্ছেন।',
      );
    case 'call_center':
      return [{ id: 1, text: '09610-000101' }];
    case 'call_center_public':
      return [{ id: 1, text: '09610-000202' }];
    case 'driver_job_accept_popup':
      return popup('Do you want to accept this booking?', 'আপনি কি এই বুকিংটি গ্রহণ করতে চান?');
    case 'full_time_job_interest_popup':
      return popup('Are you interested in this full-time job?', 'আপনি কি এই ফুল-টাইম চাকরিতে আগ্রহী?');
    case 'public_transport_job_request_popup':
      return popup(
        'Do you want to send a work request for the selected vehicles?',
        'আপনি কি বাছাই করা গাড়িগুলোর জন্য কাজের অনুরোধ পাঠাতে চান?',
      );
    case 'public_transport_job_apply_popup':
      return popup('Do you want to apply for this job?', 'আপনি কি এই কাজের জন্য আবেদন করতে চান?');
    default:
      return [];
  }
}

/**
 * Filled on first use and kept for the life of the module, so later edits to the SQL file are not
 * seen until a restart.
 */
let seedTables: Map<string, Row[]> | undefined;

function fromSeed(): Map<string, Row[]> {
  if (!seedTables) {
    try {
      seedTables = parseInserts(readFileSync(SEED_SQL, 'utf8'));
    } catch {
      // A failed read and a failed parse end alike: the empty map is cached and every table falls
      // back to builtIn.
      seedTables = new Map();
    }
  }
  return seedTables;
}

/** Copies of a reference table's rows: the seed's when it has the table, else the built-in ones. */
export function referenceRows(table: string): Row[] {
  const seeded = fromSeed().get(table);
  // The choice is made per table, so seeded and built-in tables can be mixed. A table that is
  // present but has no rows counts as missing.
  const rows = seeded && seeded.length > 0 ? seeded : builtIn(table);
  // Callers may write to the rows: addReference sets a photo on them. Without the copy that would
  // change the cached seed rows, and the next world would skip creating the picture file.
  return rows.map((r) => ({ ...r }));
}

/** Id of the thana with this English name in the district; the district's first thana when the name is unknown. */
export function thanaId(districtId: number, nameEn: string): number {
  const thanas = referenceRows('thanas').filter((t) => num(t.district_id) === districtId);
  const row = thanas.find((t) => t.name_en === nameEn) ?? thanas[0];
  // 0 means the district has no thanas at all, since an unknown name has already fallen back to
  // the first one.
  return row ? num(row.id) : 0;
}

/**
 * Takes the first exact, case-sensitive match. Unlike thanaId it doesn't fall back to another row:
 * an unknown name gives 0.
 */
export function idByName(table: string, column: string, name: string): number {
  const row = referenceRows(table).find((r) => r[column] === name);
  return row ? num(row.id) : 0;
}
