// `register-device-token`: one request sent from the login, the registration and both home
// screens, always with the same headers and body. Its result is never used.
import { APIs } from './APIs';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { platformKind } from '../platform/platformKind';

export function authorisedHeaders(): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${Globals.apiToken}` };
}

export async function sendRegisterDeviceToken(): Promise<void> {
  const body: Record<string, string> = {
    authentication: APP_KEY,
    device_type: platformKind() === 'ios' ? '1' : '2',
    device_token: Globals.deviceToken,
    version: '1.0',
  };
  await APIs.requestToServerWhereActionName('register-device-token', apiUrl('register-device-token'), authorisedHeaders(), body);
}
