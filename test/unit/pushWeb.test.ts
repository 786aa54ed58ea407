// The push client of a web build that carries a Firebase web configuration. The messaging
// plugin is what Capacitor makes of it in a browser (a plugin object over its web side), with
// a stand-in web side, so the client meets the same plugin object as with the real package.
import { afterEach, describe, expect, it, vi } from 'vitest';

const web = vi.hoisted(() => ({
  getToken: vi.fn(async (_options: { vapidKey?: string }) => ({ token: 'web-token-1' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
}));

vi.mock('../../src/ConsNGlobals/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/ConsNGlobals/config')>()),
  WEB_PUSH_CONFIG: JSON.stringify({ apiKey: 'k', projectId: 'bexandi-test', appId: '1:2:web:3', vapidKey: 'vapid-1' }),
}));

vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: vi.fn() }));

vi.mock('@capacitor-firebase/messaging', async () => {
  const { registerPlugin } = await import('@capacitor/core');
  return {
    FirebaseMessaging: registerPlugin('FirebaseMessaging', {
      web: { isSupported: async () => ({ isSupported: true }), ...web },
    }),
  };
});

import { createPushClient, resetPushClient } from '../../src/platform/push';

afterEach(() => resetPushClient());

describe('push messaging on the web with a Firebase configuration', () => {
  it('the token arrives, asked for with the configuration’s VAPID key', async () => {
    const client = createPushClient();
    expect(await client.getToken()).toBe('web-token-1');
    expect(web.getToken).toHaveBeenCalledWith({ vapidKey: 'vapid-1' });
  });

  it('the permission request yields what the plugin reports', async () => {
    expect(await createPushClient().requestPermission({ sound: true, alert: true, badge: true, provisional: true })).toEqual({
      receive: 'granted',
    });
    expect(web.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
