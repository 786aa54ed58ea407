// Push messaging (Firebase Cloud Messaging). In the phone shell it goes through
// @capacitor-firebase/messaging; in the browser there is no token unless the build
// carries a Firebase web configuration. Firebase is loaded only when it is used, so
// the plain web bundle never contains it.
//
// On iOS the notification permission is asked through the iOS project's own
// NotificationPermission plugin (ios/App/App/NotificationPermissionPlugin.swift): the
// messaging plugin asks for alert, badge and sound only and cannot ask provisionally.
import { App } from '@capacitor/app';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { WEB_PUSH_CONFIG } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { isNativeShell, platformKind } from './platformKind';

export interface PushPermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export type PushCallback = (message: unknown) => void;

export interface PushClient {
  /** Asks the system for notification permission; yields the settings it reports. */
  requestPermission(settings: PushPermissionRequest): Promise<unknown>;
  /** The device token, or null when there is none. Never rejects. */
  getToken(): Promise<string | null>;
  /** A message received while the app is in the foreground. */
  onMessage(cb: PushCallback): () => void;
  /** A notification tapped while the app was in the background. */
  onResume(cb: PushCallback): () => void;
  /** A notification tapped that started the app. */
  onLaunch(cb: PushCallback): () => void;
}

type Messaging = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;

/** What iOS reports once it has answered: the request's outcome and the settings it then holds. */
export interface IosNotificationSettings {
  granted: boolean;
  /** 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral' ('unknown' for a later one) */
  authorizationStatus: string;
  /** 'notSupported' | 'disabled' | 'enabled' ('unknown' for a later one), for each of these */
  alert: string;
  badge: string;
  sound: string;
}

interface NotificationPermissionPlugin {
  requestAuthorization(options: PushPermissionRequest): Promise<IosNotificationSettings>;
}

let notificationPermission: NotificationPermissionPlugin | null = null;

// Registered at its first use: only the iOS shell has it.
function iosNotificationPermission(): NotificationPermissionPlugin {
  notificationPermission ??= registerPlugin<NotificationPermissionPlugin>('NotificationPermission');
  return notificationPermission;
}

const release = (handle: Promise<PluginListenerHandle>) => () => {
  void handle.then((h) => h.remove()).catch(() => undefined);
};

// A Capacitor plugin object answers every property, `then` included, so a promise resolved
// with it never settles. The plugin is therefore kept in the loaded module (or a box) and
// never handed to a promise itself.
type MessagingModule = typeof import('@capacitor-firebase/messaging');

function nativeClient(): PushClient {
  const loaded: Promise<MessagingModule> = import('@capacitor-firebase/messaging');
  const withMessaging = <T>(use: (m: Messaging) => T | Promise<T>): Promise<T> => loaded.then((mod) => use(mod.FirebaseMessaging));
  const resumeCbs = new Set<PushCallback>();
  const launchCbs = new Set<PushCallback>();
  let actionsWatched = false;
  // A tapped notification that arrives before the app was ever sent to the
  // background is the one that launched it.
  let wasPaused = false;

  function watchActions(): void {
    if (actionsWatched) return;
    actionsWatched = true;
    void App.addListener('pause', () => (wasPaused = true));
    void withMessaging((m) =>
      m.addListener('notificationActionPerformed', (event) => {
        for (const cb of Array.from(wasPaused ? resumeCbs : launchCbs)) cb(event.notification);
      }),
    );
  }

  function subscribe(set: Set<PushCallback>, cb: PushCallback): () => void {
    const entry: PushCallback = (m) => cb(m);
    set.add(entry);
    watchActions();
    return () => {
      set.delete(entry);
    };
  }

  return {
    async requestPermission(settings) {
      if (platformKind() === 'ios') return iosNotificationPermission().requestAuthorization(settings);
      return withMessaging((m) => m.requestPermissions());
    },
    async getToken() {
      try {
        const { token } = await withMessaging((m) => m.getToken());
        return token || null;
      } catch (e) {
        log('push getToken failed : ', e);
        return null;
      }
    },
    onMessage(cb) {
      return release(withMessaging((m) => m.addListener('notificationReceived', (e) => cb(e.notification))));
    },
    onResume: (cb) => subscribe(resumeCbs, cb),
    onLaunch: (cb) => subscribe(launchCbs, cb),
  };
}

interface WebPushConfig {
  vapidKey?: string;
  [field: string]: unknown;
}

function parseWebConfig(text: string): WebPushConfig | null {
  if (!text.trim()) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WebPushConfig) : null;
  } catch {
    log('push web configuration is not valid JSON');
    return null;
  }
}

function webClient(config: WebPushConfig): PushClient {
  const { vapidKey, ...firebaseConfig } = config;
  // The plugin's web side needs the default Firebase app before it is first used.
  const messaging: Promise<{ m: Messaging } | null> = (async () => {
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(firebaseConfig);
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { isSupported } = await FirebaseMessaging.isSupported();
    return isSupported ? { m: FirebaseMessaging } : null;
  })().catch((e: unknown) => {
    log('push web set-up failed : ', e);
    return null;
  });

  return {
    async requestPermission() {
      const box = await messaging;
      return box ? box.m.requestPermissions() : { receive: 'denied' };
    },
    async getToken() {
      try {
        const box = await messaging;
        if (!box) return null;
        const { token } = await box.m.getToken(vapidKey ? { vapidKey } : {});
        return token || null;
      } catch (e) {
        log('push getToken failed : ', e);
        return null;
      }
    },
    onMessage(cb) {
      const handle = messaging.then((box) => box?.m.addListener('notificationReceived', (e) => cb(e.notification)));
      return () => {
        void handle.then((h) => h?.remove()).catch(() => undefined);
      };
    },
    // Tapped notifications open the page through the service worker; nothing to report.
    onResume: () => () => undefined,
    onLaunch: () => () => undefined,
  };
}

const noPush: PushClient = {
  requestPermission: async () => ({ receive: 'denied' }),
  getToken: async () => null,
  onMessage: () => () => undefined,
  onResume: () => () => undefined,
  onLaunch: () => () => undefined,
};

/** Test double: yields the given token and lets tests deliver messages. */
export class FakePushClient implements PushClient {
  readonly permissionRequests: PushPermissionRequest[] = [];
  tokenRequests = 0;
  private readonly callbacks = { message: new Set<PushCallback>(), resume: new Set<PushCallback>(), launch: new Set<PushCallback>() };

  constructor(
    public token: string | null = null,
    public permissionResult: unknown = { receive: 'granted' },
  ) {}

  async requestPermission(settings: PushPermissionRequest): Promise<unknown> {
    this.permissionRequests.push({ ...settings });
    return this.permissionResult;
  }
  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }
  private add(kind: keyof FakePushClient['callbacks'], cb: PushCallback): () => void {
    const entry: PushCallback = (m) => cb(m);
    this.callbacks[kind].add(entry);
    return () => {
      this.callbacks[kind].delete(entry);
    };
  }
  onMessage(cb: PushCallback): () => void {
    return this.add('message', cb);
  }
  onResume(cb: PushCallback): () => void {
    return this.add('resume', cb);
  }
  onLaunch(cb: PushCallback): () => void {
    return this.add('launch', cb);
  }
  fire(kind: 'message' | 'resume' | 'launch', message: unknown): void {
    for (const cb of Array.from(this.callbacks[kind])) cb(message);
  }
}

let override: PushClient | null = null;

export function createPushClient(): PushClient {
  if (override) return override;
  if (isNativeShell()) return nativeClient();
  const config = parseWebConfig(WEB_PUSH_CONFIG);
  return config ? webClient(config) : noPush;
}

export function usePushClientForTests(): FakePushClient;
export function usePushClientForTests<T extends PushClient>(fake: T): T;
export function usePushClientForTests(fake?: PushClient): PushClient {
  override = fake ?? new FakePushClient();
  return override;
}

export function resetPushClient(): void {
  override = null;
}
