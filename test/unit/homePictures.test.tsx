// The login screen fetches the home screens' pictures ahead: every picture a home screen
// shows as it opens must be among them, asked for the way the screen asks for it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { DatabaseManager } from '../../src/DataSync/DatabaseManager';
import type { PageFactory } from '../../src/navigation/Navigator';
import { registerStartRoutes } from '../../src/navigation/routes';
import { Dashboard } from '../../src/Pages/Dashboard';
import { LoginScreen } from '../../src/Pages/LoginScreen';
import { PublicDashboard } from '../../src/Pages/PublicDashboard';
import { resetPictureWarmer, usePictureWarmerForTests, type AssetPicture } from '../../src/platform/assets';
import { usePreferencesForTests } from '../../src/platform/preferences';
import { useSecureStorageForTests } from '../../src/platform/secureStorage';
import { renderApp } from './helpers/appFrame';
import { seedBytes, useNodeDatabaseForTests } from './helpers/nodeDatabase';

setupIonicReact({ mode: 'md', animated: false });

const initialGlobals = { ...Globals };

registerStartRoutes({
  login: () => <LoginScreen />,
  dashboard: () => <Dashboard />,
  publicDashboard: () => <PublicDashboard />,
});

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const settle = async () => {
  for (let i = 0; i < 5; i++) await run(1);
};

const key = (p: AssetPicture) => `${p.use} ${p.path}`;

/** The pictures drawn under `root`: pictures (a CORS one asks as a mask does) and masks. */
function drawnPictures(root: Element): AssetPicture[] {
  const out: AssetPicture[] = [];
  for (const img of root.querySelectorAll('img')) {
    out.push({ path: img.getAttribute('src')!, use: img.hasAttribute('crossorigin') ? 'mask' : 'image' });
  }
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const mask = el.style.maskImage || el.style.webkitMaskImage;
    const path = /url\(["']?([^"')]+)["']?\)/.exec(mask)?.[1];
    if (path) out.push({ path, use: 'mask' });
  }
  return out;
}

beforeAll(async () => {
  await seedBytes();
  vi.useFakeTimers();
});

beforeEach(async () => {
  Object.assign(Globals, initialGlobals);
  await useNodeDatabaseForTests();
  usePreferencesForTests();
  useSecureStorageForTests();
  setLogSink(() => undefined);
  // Every post is answered with success and no data.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"error":0}', { status: 200, headers: { 'content-type': 'application/json' } })));
});

afterEach(() => {
  resetPictureWarmer();
  vi.unstubAllGlobals();
  setLogSink();
});

afterAll(() => {
  vi.useRealTimers();
  Object.assign(Globals, initialGlobals);
});

describe('the home screen pictures fetched while the login screen is up', () => {
  it.each([
    ['Dashboard', () => <Dashboard />, 'dashboard', 1],
    ['PublicDashboard', () => <PublicDashboard />, 'public-dashboard', 2],
  ] as [string, PageFactory, string, number][])(
    'cover every picture %s shows as it opens, each asked for one way',
    async (_name, page, testId, transportType) => {
      const warmer = usePictureWarmerForTests();
      renderApp(() => <LoginScreen />);
      await settle();
      expect(screen.getByTestId('login-screen')).toBeTruthy();
      const fetched = new Set(warmer.calls.flat().map(key));
      cleanup();

      Object.assign(Globals, { isLoggedIn: true, apiToken: 'token', userId: 27, userTypeId: transportType });
      // Counts of 0 and of at least 1: both idea marks are drawn.
      const row = { id: 27, name: 'Rahim', mobile: '01711000001', online: 1, point: 10, total_earning: 100, part_time_job_count: 2, full_time_job_count: 0, interested_full_time_job_count: 0, public_transport_job_count: 3 };
      expect((await DatabaseManager.processData({ drivers: row }, [], false, 0, '')).code).toBe(500);
      renderApp(page);
      await settle();
      const drawn = drawnPictures(screen.getByTestId(testId));

      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.map(key).filter((k) => !fetched.has(k))).toEqual([]);
      // The page keeps one copy of a picture: the same address asked for two ways would
      // leave one of them to be fetched again when the screen shows.
      const uses = new Map<string, Set<string>>();
      for (const p of drawn) uses.set(p.path, (uses.get(p.path) ?? new Set()).add(p.use));
      expect([...uses].filter(([, u]) => u.size > 1).map(([path]) => path)).toEqual([]);
    },
  );
});
