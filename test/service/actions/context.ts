// What an action handler gets, and small helpers for its result.
import type { World, Verification } from '../world';
import type { AuthKind } from '../auth';
import { msg, type MessageKey } from '../messages';
import { num, type ActionResult, type Lang, type ReplyData, type Row } from '../types';

export interface ActionContext {
  world: World;
  /** Body fields by name (the first one when a name repeats). */
  fields: ReadonlyMap<string, string>;
  /** Body fields in the order received. */
  fieldList: ReadonlyArray<readonly [string, string]>;
  lang: Lang;
  /** The logged-in driver (actions with login auth). */
  driver?: Row;
  loginToken?: string;
  /** The verification of the bearer token (actions with verification auth). */
  verification?: Verification;
  /** Demo mode: every SMS code is the fixed demo code. */
  demo: boolean;
}

export interface ActionHandler {
  auth: AuthKind;
  run(ctx: ActionContext): ActionResult | Promise<ActionResult>;
}

export function field(ctx: ActionContext, name: string): string {
  return ctx.fields.get(name) ?? '';
}

/** A positive integer id field, or 0. */
export function idField(ctx: ActionContext, name = 'id'): number {
  const text = field(ctx, name).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export function me(ctx: ActionContext): Row {
  if (!ctx.driver) throw new Error('action needs a logged-in driver');
  return ctx.driver;
}

export function myId(ctx: ActionContext): number {
  return num(me(ctx).id);
}

export function done(ctx: ActionContext, key: MessageKey, data?: ReplyData | Record<string, unknown>, token?: string): ActionResult {
  return { ok: true, message: msg(ctx.lang, key), ...(data ? { data } : {}), ...(token ? { token } : {}) };
}

export function refused(ctx: ActionContext, key: MessageKey): ActionResult {
  return { ok: false, message: msg(ctx.lang, key) };
}
