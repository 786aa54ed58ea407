// The push client inside the phone shells, over a stand-in of Capacitor's native bridge: the
// platform is the one whose bridge the web view carries, and every call of a plugin that the
// shell announces reaches the bridge's nativePromise, which records it and answers.
import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createPushClient, resetPushClient, type PushPermissionRequest } from '../../src/platform/push';

interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface BridgeGlobal {
  webkit?: unknown;
  androidBridge?: unknown;
}

interface BridgeCapacitor {
  PluginHeaders?: readonly { name: string; methods: { name: string; rtype: string }[] }[];
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
}

const cap = Capacitor as unknown as BridgeCapacitor;
const before = { headers: cap.PluginHeaders, nativePromise: cap.nativePromise };
const promiseMethods = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));

/** Pretends to be the shell of `platform`, with the plugins its project registers. */
function installBridge(platform: 'ios' | 'android', answers: Record<string, unknown>): NativeCall[] {
  const calls: NativeCall[] = [];
  const g = globalThis as BridgeGlobal;
  if (platform === 'ios') g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  else g.androidBridge = { postMessage: () => undefined };
  cap.PluginHeaders = [
    {
      name: 'FirebaseMessaging',
      methods: promiseMethods('checkPermissions', 'requestPermissions', 'getToken', 'addListener', 'removeListener'),
    },
    { name: 'App', methods: promiseMethods('addListener', 'removeListener') },
    // Only the iOS project carries its own notification permission plugin.
    ...(platform === 'ios' ? [{ name: 'NotificationPermission', methods: promiseMethods('requestAuthorization') }] : []),
  ];
  cap.nativePromise = async (plugin, method, options) => {
    calls.push({ plugin, method, options });
    return answers[`${plugin}.${method}`] ?? {};
  };
  expect(Capacitor.getPlatform()).toBe(platform);
  return calls;
}

afterEach(async () => {
  // The client loads the messaging plugin on its own; let that finish inside the shell.
  await import('@capacitor-firebase/messaging');
  const g = globalThis as BridgeGlobal;
  delete g.webkit;
  delete g.androidBridge;
  cap.PluginHeaders = before.headers;
  cap.nativePromise = before.nativePromise;
  resetPushClient();
});

const platforms = ['ios', 'android'] as const;

describe('push messaging in the phone shell', () => {
  it.each(platforms)('on %s the token that the messaging plugin hands over arrives', async (platform) => {
    const calls = installBridge(platform, { 'FirebaseMessaging.getToken': { token: 'fcm-token-xyz' } });
    const client = createPushClient();
    expect(await client.getToken()).toBe('fcm-token-xyz');
    expect(calls.filter((c) => c.method === 'getToken').map((c) => c.plugin)).toEqual(['FirebaseMessaging']);
  });
});

// What the app's start asks for on iOS, and what iOS may answer to it.
const asked: PushPermissionRequest = { sound: true, alert: true, badge: true, provisional: true };
const iosSettings = { granted: true, authorizationStatus: 'provisional', alert: 'enabled', badge: 'enabled', sound: 'enabled' };
const messagingAnswer = { receive: 'granted' };

describe('the notification permission in the phone shell', () => {
  it.each([
    {
      platform: 'ios' as const,
      asks: { plugin: 'NotificationPermission', method: 'requestAuthorization', options: asked },
      reported: iosSettings,
    },
    {
      platform: 'android' as const,
      asks: { plugin: 'FirebaseMessaging', method: 'requestPermissions', options: undefined },
      reported: messagingAnswer,
    },
  ])('on $platform goes to $asks.plugin alone and yields what it reports', async ({ platform, asks, reported }) => {
    const calls = installBridge(platform, {
      'NotificationPermission.requestAuthorization': iosSettings,
      'FirebaseMessaging.requestPermissions': messagingAnswer,
    });
    const client = createPushClient();
    expect(await client.requestPermission({ ...asked })).toEqual(reported);
    expect(calls.filter((c) => /permission|authori[sz]ation/i.test(c.method))).toEqual([asks]);
  });
});
