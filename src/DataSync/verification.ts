// The verification token of the SMS-code roads (sign-up and forgotten password): kept from
// the reply of `check-availability` / `forgot-password`, sent as the bearer token of
// `verify-otp`, `registration` and `reset-password`.
import { Globals } from '../ConsNGlobals/Globals';
import type { ResponseObject } from './ResponseObject';

/** Takes the token of a successful code request; a reply without one leaves no token. */
export function keepVerificationToken(response: ResponseObject): void {
  Globals.token = typeof response.payload === 'string' ? response.payload : '';
}

export function verificationHeaders(): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${Globals.token}` };
}
