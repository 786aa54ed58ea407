// The in-memory world: the service's tables plus what only the service knows
// (password hashes, sessions, verification codes, device tokens, stored files).
import { complete } from './tables';
import { hashPasswordCached } from './passwords';
import type { Row } from './types';

export type VerificationPurpose = 'signup' | 'reset';

export interface Verification {
  token: string;
  mobile: string;
  purpose: VerificationPurpose;
  code: string;
  verified: boolean;
  attempts: number;
  expiresAt: number;
}

export interface Session {
  token: string;
  driverId: number;
  createdAt: number;
}

export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: VerificationPurpose;
  text: string;
  time: number;
}

export interface DeviceRegistration {
  driverId: number;
  deviceType: string;
  deviceToken: string;
  version: string;
  time: number;
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export class World {
  private readonly tables = new Map<string, Map<number, Row>>();
  /** Last change of each row, in ms, for the delta of the common sync. */
  private readonly stamps = new Map<string, Map<number, number>>();
  readonly passwords = new Map<number, string>();
  readonly sessions = new Map<string, Session>();
  readonly verifications = new Map<string, Verification>();
  readonly sms: SmsMessage[] = [];
  /** Codes the next verifications send, in order, before random ones (set by tests). */
  readonly nextSmsCodes: string[] = [];
  readonly devices: DeviceRegistration[] = [];
  readonly files = new Map<string, StoredFile>();

  constructor(readonly now: () => number = Date.now) {}

  tableNames(): string[] {
    return [...this.tables.keys()].toSorted();
  }

  /** Copies of the table's rows, by id. */
  all(table: string): Row[] {
    const rows = this.tables.get(table);
    if (!rows) return [];
    return [...rows.values()].toSorted((a, b) => Number(a.id) - Number(b.id)).map((r) => ({ ...r }));
  }

  where(table: string, test: (row: Row) => boolean): Row[] {
    return this.all(table).filter(test);
  }

  get(table: string, id: number): Row | undefined {
    const row = this.tables.get(table)?.get(id);
    return row ? { ...row } : undefined;
  }

  nextId(table: string): number {
    let max = 0;
    for (const id of this.tables.get(table)?.keys() ?? []) max = Math.max(max, id);
    return max + 1;
  }

  /** Inserts or replaces a whole row (missing columns take the table's defaults); a row without id gets the next one. */
  put(table: string, row: Row): Row {
    const id = typeof row.id === 'number' && row.id > 0 ? row.id : Number(row.id) > 0 ? Number(row.id) : this.nextId(table);
    const stored = complete(table, { ...row, id });
    let rows = this.tables.get(table);
    if (!rows) {
      rows = new Map();
      this.tables.set(table, rows);
    }
    rows.set(id, stored);
    this.touch(table, id);
    return { ...stored };
  }

  /** Changes some columns of a stored row; undefined when there is no such row. */
  patch(table: string, id: number, changes: Row): Row | undefined {
    const row = this.tables.get(table)?.get(id);
    if (!row) return undefined;
    Object.assign(row, changes, { id });
    this.touch(table, id);
    return { ...row };
  }

  remove(table: string, id: number): boolean {
    this.stamps.get(table)?.delete(id);
    return this.tables.get(table)?.delete(id) ?? false;
  }

  /** Rows changed at or after the given time (ms). */
  changedSince(table: string, since: number): Row[] {
    const stamps = this.stamps.get(table);
    return this.all(table).filter((r) => (stamps?.get(Number(r.id)) ?? 0) >= since);
  }

  setPassword(driverId: number, password: string): void {
    this.passwords.set(driverId, hashPasswordCached(password));
  }

  /** Date and time text as the service stores it ("2026-03-01 09:30:00"). */
  timestamp(): string {
    return new Date(this.now()).toISOString().slice(0, 19).replace('T', ' ');
  }

  private touch(table: string, id: number): void {
    let stamps = this.stamps.get(table);
    if (!stamps) {
      stamps = new Map();
      this.stamps.set(table, stamps);
    }
    stamps.set(id, this.now());
  }
}
