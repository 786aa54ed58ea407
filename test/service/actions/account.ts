// Account actions: login, sign-up with SMS code, password roads, logout, device tokens, online flag.
import {
  checkCode,
  endAllSessions,
  endSession,
  startSession,
  startVerification,
  verifiedFor,
} from '../auth';
import { driverByMobile, driverRow } from '../drivers';
import { hashPasswordAsync, verifyPassword } from '../passwords';
import { DEMO_SMS_CODE } from '../scenarios';
import { PRIVATE_CAR, PUBLIC_TRANSPORT, num } from '../types';
import { done, field, me, myId, refused, type ActionContext, type ActionHandler } from './context';

/**
 * Eleven digits in all: 01, a digit from 3 to 9, then eight more. A number starting 017 can pass,
 * one starting 012 cannot, and neither can one with a country prefix.
 */
const BD_MOBILE = /^01[3-9]\d{8}$/;

/** The phone number of the body, checked; a refusal key when it is empty or no Bangladeshi mobile number. */
function mobileOf(ctx: ActionContext): string | { refuse: 'phoneRequired' | 'phoneInvalid' } {
  // Trimmed before both checks, so a field of spaces counts as empty. Callers tell the two results
  // apart with `typeof`: a string is the number, an object holds the refusal key.
  const mobile = field(ctx, 'mobile').trim();
  if (mobile === '') return { refuse: 'phoneRequired' };
  if (!BD_MOBILE.test(mobile)) return { refuse: 'phoneInvalid' };
  return mobile;
}

/**
 * Sign-up runs check-availability, verify-otp, registration; a forgotten password runs
 * forgot-password, verify-otp, reset-password. The first step returns a verification token, which
 * the later ones need as their bearer token. Login and registration return a session token
 * instead.
 */
export const accountActions: Record<string, ActionHandler> = {
  login: {
    auth: 'none',
    async run(ctx) {
      // The number's format is not checked here, so a malformed one is answered with
      // `phoneUnknown`, not `phoneInvalid`.
      const mobile = field(ctx, 'mobile').trim();
      if (mobile === '') return refused(ctx, 'phoneRequired');
      const driver = driverByMobile(ctx.world, mobile);
      if (!driver) return refused(ctx, 'phoneUnknown');
      const id = num(driver.id);
      // Hashes are kept in their own map by driver id, apart from the driver row. The password
      // comes before the status, so only someone who knows it learns that the account is inactive.
      if (!(await verifyPassword(field(ctx, 'password'), ctx.world.passwords.get(id)))) return refused(ctx, 'wrongPassword');
      if (num(driver.status) === 0) return refused(ctx, 'accountInactive');
      const token = startSession(ctx.world, id);
      return done(ctx, 'loggedIn', { drivers: driverRow(ctx.world, id) ?? driver }, token);
    },
  },

  'check-availability': {
    auth: 'none',
    run(ctx) {
      const mobile = mobileOf(ctx);
      if (typeof mobile !== 'string') return refused(ctx, mobile.refuse);
      if (driverByMobile(ctx.world, mobile)) return refused(ctx, 'phoneTaken');
      // The purpose is stored with the verification, and registration asks for 'signup' again, so
      // a code sent for a password reset cannot open an account.
      const v = startVerification(ctx.world, mobile, 'signup', ctx.lang, ctx.demo ? DEMO_SMS_CODE : undefined);
      return done(ctx, 'codeSent', undefined, v.token);
    },
  },

  'forgot-password': {
    auth: 'none',
    run(ctx) {
      const mobile = mobileOf(ctx);
      if (typeof mobile !== 'string') return refused(ctx, mobile.refuse);
      // The reverse of check-availability: here the number has to belong to a driver already.
      if (!driverByMobile(ctx.world, mobile)) return refused(ctx, 'phoneUnknown');
      const v = startVerification(ctx.world, mobile, 'reset', ctx.lang, ctx.demo ? DEMO_SMS_CODE : undefined);
      return done(ctx, 'codeSent', undefined, v.token);
    },
  },

  'verify-otp': {
    auth: 'verification',
    run(ctx) {
      const v = ctx.verification;
      if (!v) return refused(ctx, 'verificationInvalid');
      // `checkCode` gives a refusal key or nothing. The verification is kept after a right code,
      // because the next step still needs it.
      const wrong = checkCode(ctx.world, v, field(ctx, 'otp').trim());
      if (wrong) return refused(ctx, wrong);
      return done(ctx, 'codeVerified', { mobile: v.mobile, verified: 1 });
    },
  },

  registration: {
    auth: 'verification',
    async run(ctx) {
      const v = verifiedFor(ctx.verification, 'signup');
      if (typeof v === 'string') return refused(ctx, v);
      // The number must be the one the code was sent to; otherwise a code for one phone could
      // register another.
      if (field(ctx, 'mobile').trim() !== v.mobile) return refused(ctx, 'phoneMismatch');
      // Text that is no number becomes NaN, which equals neither type and is refused.
      const type = Number(field(ctx, 'transport_type').trim());
      if (type !== PRIVATE_CAR && type !== PUBLIC_TRANSPORT) return refused(ctx, 'transportTypeInvalid');
      const name = field(ctx, 'name').trim();
      if (name === '') return refused(ctx, 'nameRequired');
      // Not trimmed, here or at login, so spaces are part of the password.
      const password = field(ctx, 'password');
      if (password === '') return refused(ctx, 'passwordRequired');
      const hash = await hashPasswordAsync(password);
      // Checked after the hash: another registration of the number may have come in meanwhile.
      if (driverByMobile(ctx.world, v.mobile)) return refused(ctx, 'phoneTaken');
      // Nothing is awaited from the last number check to the end, so no other request can add the
      // same number in between.
      const now = ctx.world.timestamp();
      const driver = ctx.world.put('drivers', {
        name,
        mobile: v.mobile,
        transport_type: String(type),
        referral: field(ctx, 'referral').trim(),
        online: 0,
        created_at: now,
        updated_at: now,
      });
      const id = num(driver.id);
      ctx.world.passwords.set(id, hash);
      // Uses up the verification, so its token cannot register a second time.
      ctx.world.verifications.delete(v.token);
      const token = startSession(ctx.world, id);
      return done(ctx, 'registered', { drivers: driverRow(ctx.world, id) ?? driver }, token);
    },
  },

  'reset-password': {
    auth: 'verification',
    async run(ctx) {
      const v = verifiedFor(ctx.verification, 'reset');
      if (typeof v === 'string') return refused(ctx, v);
      const password = field(ctx, 'password');
      if (password === '') return refused(ctx, 'passwordRequired');
      // The account is found by the verified number; a `mobile` field in the body has no say.
      const driver = driverByMobile(ctx.world, v.mobile);
      if (!driver) return refused(ctx, 'phoneUnknown');
      const id = num(driver.id);
      // The hash is awaited before `set` runs, so the old password stays valid until the new hash
      // is ready.
      ctx.world.passwords.set(id, await hashPasswordAsync(password));
      ctx.world.verifications.delete(v.token);
      endAllSessions(ctx.world, id);
      return done(ctx, 'passwordChanged');
    },
  },

  'update-password': {
    auth: 'login',
    async run(ctx) {
      const id = myId(ctx);
      if (!(await verifyPassword(field(ctx, 'old_password'), ctx.world.passwords.get(id)))) {
        return refused(ctx, 'wrongOldPassword');
      }
      const password = field(ctx, 'password');
      if (password === '') return refused(ctx, 'passwordRequired');
      ctx.world.passwords.set(id, await hashPasswordAsync(password));
      // Every device has to log in again with the new password.
      endAllSessions(ctx.world, id);
      return done(ctx, 'passwordChanged');
    },
  },

  logout: {
    auth: 'login',
    run(ctx) {
      // Ends the session of this token alone, unlike a password change, which ends all of the
      // driver's sessions.
      if (ctx.loginToken) endSession(ctx.world, ctx.loginToken);
      return done(ctx, 'loggedOut');
    },
  },

  'register-device-token': {
    auth: 'login',
    run(ctx) {
      const deviceToken = field(ctx, 'device_token').trim();
      if (deviceToken === '') return refused(ctx, 'deviceTokenRequired');
      const driverId = myId(ctx);
      const devices = ctx.world.devices;
      // Searched by token alone, whoever the driver is: when a second driver logs in on the same
      // phone, the entry moves to that driver. At most one entry per token results, so finding the
      // first is enough.
      const known = devices.findIndex((d) => d.deviceToken === deviceToken);
      if (known >= 0) devices.splice(known, 1);
      devices.push({
        driverId,
        deviceType: field(ctx, 'device_type').trim(),
        deviceToken,
        version: field(ctx, 'version').trim(),
        time: ctx.world.now(),
      });
      return done(ctx, 'deviceRegistered');
    },
  },

  'deregister-device-token': {
    auth: 'login',
    run(ctx) {
      const deviceToken = field(ctx, 'device_token').trim();
      if (deviceToken === '') return refused(ctx, 'deviceTokenRequired');
      const driverId = myId(ctx);
      const devices = ctx.world.devices;
      // Runs backwards because `splice` shifts later entries down: after removing index 1 of 3,
      // the old index 2 sits at 1 and has already been looked at.
      for (let k = devices.length - 1; k >= 0; k--) {
        const d = devices[k];
        // The driver must match too, so a token now held by another driver stays. The reply is the
        // same when nothing matched.
        if (d && d.driverId === driverId && d.deviceToken === deviceToken) devices.splice(k, 1);
      }
      return done(ctx, 'deviceRemoved');
    },
  },

  'online-offline-status': {
    auth: 'login',
    run(ctx) {
      const online = field(ctx, 'online').trim();
      if (online !== '0' && online !== '1') return refused(ctx, 'statusInvalid');
      const id = num(me(ctx).id);
      ctx.world.patch('drivers', id, { online: Number(online), updated_at: ctx.world.timestamp() });
      // The row is read after the patch, so the reply carries the new online value.
      return done(ctx, online === '1' ? 'nowOnline' : 'nowOffline', { drivers: driverRow(ctx.world, id) });
    },
  },
};
