/*
 * Checks how a driver gets into the app and how a stored session leads back there. The login tests
 * go through the splash and the form, then compare the requests received by the service with what
 * the page shows and keeps. The session test changes what the browser has stored and reloads,
 * since the home screen is chosen at start-up. Replies are scripted before the form is submitted.
 */
import {
  test,
  expect,
  fieldsOf,
  loginThroughScreen,
  openApp,
  openHome,
  passSplash,
  PRIVATE_DRIVER,
  PUBLIC_DRIVER,
  sessionStored,
  stackDepth,
  toast,
} from './fixtures';

test.describe('login', () => {
  for (const [who, screen] of [
    [PRIVATE_DRIVER, 'dashboard'],
    [PUBLIC_DRIVER, 'public-dashboard'],
  ] as const) {
    // The test title is built when the file loads, so each driver gets a test of its own name.
    test(`a driver of transport type ${who === PUBLIC_DRIVER ? 2 : 1} lands on ${screen}`, async ({ page, service }) => {
      await openHome(page, who, screen);
      // Depth 1 means the login screen was replaced and not left underneath, so back cannot return
      // to it.
      expect(await stackDepth(page)).toBe(1);

      const [login] = await service.requests('login');
      expect(login.fields).toEqual([
        ['authentication', expect.any(String)],
        ['mobile', who.mobile],
        ['password', who.password],
        ['lang', 'bn'],
      ]);
      // No token exists before the login, so this request must go out without one; the device
      // registration below carries it.
      expect(login.headers.authorization).toBeUndefined();

      // The registration is sent separately from the login, so it may arrive after the home screen
      // is showing and has to be awaited.
      await expect.poll(async () => (await service.requests('register-device-token')).length).toBeGreaterThan(0);
      const [register] = await service.requests('register-device-token');
      expect(register.headers.authorization).toMatch(/^Bearer \S+/);
      expect(register.headers.accept).toBe('application/json');
      expect(register.fields.map(([name]) => name)).toEqual(['authentication', 'device_type', 'device_token', 'version', 'lang']);
      expect(fieldsOf(register)).toMatchObject({ device_type: '2', device_token: '123456789', version: '1.0' });
      // The phone number is remembered for the next visit.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.previousId'))).toBe(who.mobile);
    });
  }

  test('the form checks run in order and send nothing when they fail', async ({ page, service }) => {
    await openApp(page);
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Both fields are empty here, but only the phone message appears, because the checks stop at
    // the first failure.
    await page.getByTestId('login-button').click();
    await expect(toast(page)).toContainText('Enter your phone number');
    await page.getByTestId('phone').fill('01711000001');
    await page.getByTestId('login-button').click();
    await expect(toast(page)).toContainText('Enter your password');
    await expect(toast(page)).not.toContainText('Enter your phone number');
    expect(await service.requests('login')).toHaveLength(0);
  });

  test('a refused login shows the server message and keeps the form', async ({ page }) => {
    await openApp(page);
    await passSplash(page);
    await loginThroughScreen(page, { mobile: PRIVATE_DRIVER.mobile, password: 'wrong-password' });
    await expect(toast(page)).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('phone')).toHaveValue(PRIVATE_DRIVER.mobile);
    await expect(page.getByTestId('password')).toHaveValue('wrong-password');
    // Preferences of Capacitor are kept in the browser under the "CapacitorStorage." prefix.
    // getItem gives null for a key that was never written.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBeNull();
  });

  // A server error, a status outside the HTTP range and a body that is not JSON must all end the
  // same way.
  for (const reply of [{ kind: 'status', status: 500 }, { kind: 'status', status: 900 }, { kind: 'notjson' }]) {
    test(`a failed login (${JSON.stringify(reply)}) shows nothing and stays`, async ({ page, service }) => {
      await openApp(page);
      await passSplash(page);
      await service.script('login', reply);
      await loginThroughScreen(page, PRIVATE_DRIVER);
      // Without this wait the checks below could pass before the login was even sent, when there
      // is neither overlay nor toast.
      await expect.poll(async () => (await service.requests('login')).length).toBe(1);
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(toast(page)).toHaveCount(0);
    });
  }

  test('the phone field is pre-filled with the last successful login', async ({ page }) => {
    await openHome(page);
    // The reload must not come before the session is stored, or the app would start logged out.
    await sessionStored(page);
    await page.reload();
    // Still logged in: the splash opens the home screen again; log out to see the form.
    await passSplash(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('.side-menu-entry.logout').click();
    await page.locator('.alert-button').first().click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('phone')).toHaveValue(PRIVATE_DRIVER.mobile);
    // The phone number outlives the logout, but the password is not filled in.
    await expect(page.getByTestId('password')).toHaveValue('');
  });

  test('the next-field key moves from the phone field to the password field', async ({ page }) => {
    await openApp(page);
    await passSplash(page);
    await page.getByTestId('phone').fill('0171');
    await page.getByTestId('phone').press('Enter');
    await expect(page.getByTestId('password')).toBeFocused();
  });
});

test.describe('session routing and protected storage', () => {
  test('the stored session decides the home screen; the token is never stored in clear', async ({ page, service }) => {
    await openHome(page);
    await expect.poll(async () => (await service.requests('register-device-token')).length).toBeGreaterThan(0);
    const [register] = await service.requests('register-device-token');
    const token = register.headers.authorization.replace(/^Bearer /, '');
    // A very short token could turn up by chance in other stored text and spoil the search below.
    expect(token.length).toBeGreaterThan(8);

    // Nothing the page keeps holds the token as text.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      const toText = (value: unknown): string => {
        // A view may cover only part of its buffer, so its offset and length are passed on. One
        // character per byte lets a token stored as plain bytes be found by a text search.
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        }
        if (value && typeof value === 'object') {
          // A CryptoKey has no enumerable fields of its own, so Object.entries would give nothing;
          // the one property that matters is written out.
          if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
          return Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}:${toText(v)}`).join(',');
        }
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version takes the database as it is and starts no upgrade.
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(storeName).objectStore(storeName).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          texts.push(...values.map(toText));
        }
        // An open connection would hold back the deletion of the databases at the end of this
        // test.
        db.close();
      }
      return texts.join('\n');
    });
    expect(stored).not.toContain(token);
    // Also rules out a token that is merely Base64 encoded.
    expect(stored).not.toContain(btoa(token));
    expect(stored).toContain('CryptoKey extractable=false');

    // The protected storage round-trips: each stored type routes on the next start.
    for (const [type, screen] of [
      [2, 'public-dashboard'],
      [1, 'dashboard'],
      [0, 'dashboard'],
      [3, 'dashboard'],
    ] as const) {
      // Only the type is overwritten; the protected token stays, so each reload still counts as
      // logged in. Type 2 leads to the public screen, while 0 and 3 fall back to the same one as
      // 1.
      await page.evaluate((t) => localStorage.setItem('CapacitorStorage.transport_type', String(t)), type);
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      await passSplash(page);
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(await stackDepth(page)).toBe(1);
    }

    // Logged in but without a token: the login screen.
    await page.evaluate(async () => {
      // localStorage is left alone, so the login flag survives while the protected token is lost.
      for (const info of await indexedDB.databases()) indexedDB.deleteDatabase(info.name!);
    });
    await page.reload();
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
