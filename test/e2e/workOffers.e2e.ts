// Public-transport work offers and apply.
import type { Page } from '@playwright/test';
import { test, expect, expectListRequest, fieldsOf, openHome, PUBLIC_DRIVER, tapOutside, text, toast, type ServiceHandle } from './fixtures';

/**
 * Opens the offers from the home screen and returns only once the list request is recorded and a
 * card is shown, so callers can read both at once. The language is switched before the offers
 * open, so that screen is in the chosen language from the start.
 */
async function openWorkOffers(page: Page, service: ServiceHandle, lang: 'bn' | 'en' = 'bn'): Promise<void> {
  await openHome(page, PUBLIC_DRIVER);
  if (lang === 'en') {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    // The English home text proves that the switch took effect before the test moves on.
    await expect(page.getByTestId('work-info')).toContainText(text('en', 'work_info'));
    // A tap beside the menu closes it.
    await tapOutside(page.getByTestId('side-menu'), { x: 350, y: 400 });
    await expect(page.getByTestId('side-menu')).toBeHidden();
  }
  await page.getByTestId('work-info').click();
  await expect(page.getByTestId('public-transport-work-info')).toBeVisible();
  // An exact count: a second list request, or one made before the offers opened, fails here.
  await expect.poll(async () => (await service.requests('public-transport-job-list')).length).toBe(1);
  await expect(page.getByTestId('work-card').first()).toBeVisible();
}

/**
 * Gives the ids in page order. It reads the page once and doesn't wait, so with no cards yet it
 * gives []; poll it where the list may still change.
 */
const shownIds = (page: Page) =>
  page.getByTestId('work-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));

/**
 * Finds a card by its job id, not its position, so it still means the same job after another one
 * leaves the list.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="work-card"][data-id="${id}"]`);

/**
 * Confirms the dialog for one job. The button is found by its text, so `lang` must be the language
 * the app is in. The dialog closing doesn't prove that a reply came; callers wait for
 * `apply-message` before they judge the result.
 */
async function apply(page: Page, id: number, lang: 'bn' | 'en' = 'bn') {
  await card(page, id).click();
  const dialog = page.getByTestId('apply-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: text(lang, 'yes') }).click();
  await expect(dialog).toBeHidden();
}

test.describe('work offers', () => {
  test('opening posts the job list and shows each open job with its vehicle and "thana, district"', async ({ page, service }) => {
    await openWorkOffers(page, service);
    expectListRequest((await service.requests('public-transport-job-list'))[0]);
    // Open jobs only (5 is taken), newest first.
    await expect.poll(() => shownIds(page)).toEqual([4, 3, 2, 1]);
    await expect(card(page, 1)).toContainText('Bus');
    await expect(card(page, 1).getByTestId('place')).toHaveText('Mirpur Model, Dhaka');
    await expect(card(page, 3)).toContainText('Truck');
    await expect(card(page, 3).getByTestId('place')).toHaveText('Fatullah, Narayanganj');

    // "no" sends nothing.
    await card(page, 2).click();
    const dialog = page.getByTestId('apply-dialog');
    await expect(dialog).toContainText('Minibus');
    await expect(dialog).toContainText('আপনি কি এই কাজের জন্য আবেদন করতে চান?');
    await dialog.getByRole('button', { name: text('bn', 'no') }).click();
    await expect(dialog).toBeHidden();
    // Nor does a tap outside.
    await card(page, 2).click();
    await tapOutside(page.getByTestId('band-backdrop'), { x: 5, y: 5 });
    await expect(dialog).toBeHidden();
    // Read after both ways of dismissing the dialog, so one empty list covers "no" and the tap
    // outside.
    expect(await service.requests('public-transport-job-apply')).toEqual([]);
  });

  test('apply accepted: the body, the message under the vehicle name, and the job leaves the list', async ({ page, service }) => {
    await openWorkOffers(page, service);
    await apply(page, 3);
    const message = page.getByTestId('apply-message');
    await expect(message).toBeVisible();
    const [request] = await service.requests('public-transport-job-apply');
    // Comparing the whole list of pairs also fixes the order and rules out extra fields. The
    // authentication value is taken from the same request, so only its presence in first place is
    // checked, not its content.
    expect(request.fields).toEqual([
      ['authentication', fieldsOf(request).authentication],
      ['id', '3'],
      ['lang', 'bn'],
    ]);
    expect(request.headers.authorization).toMatch(/^Bearer \S+/);
    await expect(message.locator('.band-title')).toHaveText('Truck');
    await expect(message.getByTestId('band-text')).toHaveText('আপনার আবেদন গ্রহণ করা হয়েছে। আমরা শীঘ্রই আপনার সাথে যোগাযোগ করব।');
    // Polled because the card may go a moment after the message appears: 4, 3, 2, 1 without 3
    // leaves 4, 2, 1.
    await expect.poll(() => shownIds(page)).toEqual([4, 2, 1]);
    await expect(toast(page)).toHaveCount(0);
    await message.getByRole('button', { name: text('bn', 'ok') }).click();
    await expect(message).toBeHidden();
  });

  test('apply refused: no toast, the server message in the dialog, the job stays', async ({ page, service }) => {
    await openWorkOffers(page, service);
    // Taken by another driver meanwhile.
    await service.control('rows', { table: 'public_transport_bookings', rows: [{ id: 2, driver_id: 3 }] });
    // The page still shows the list it loaded before the row changed, so card 2 can be clicked.
    // Changing the row before opening the offers would break this, as taken jobs aren't listed.
    await apply(page, 2);
    const message = page.getByTestId('apply-message');
    await expect(message.locator('.band-title')).toHaveText('Minibus');
    await expect(message.getByTestId('band-text')).toHaveText('দুঃখিত, এই কাজটি ইতিমধ্যে অন্য কেউ নিয়ে নিয়েছেন।');
    await expect(toast(page)).toHaveCount(0);
    // One read is enough here, since the waits above have already seen the refusal shown.
    expect(await shownIds(page)).toEqual([4, 3, 2, 1]);
  });

  // A failed exchange carries no message: the dialog says that the apply failed.
  for (const { lang, fail } of [
    { lang: 'bn', fail: 'status' },
    { lang: 'en', fail: 'connection' },
  ] as const) {
    test(`apply failed (${fail}, ${lang}): a failure text in the current language`, async ({ page, service }) => {
      await openWorkOffers(page, service, lang);
      // With "status" the service itself answers 503; with "connection" the browser drops the
      // request, so it never reaches the service.
      if (fail === 'status') await service.script('public-transport-job-apply', { kind: 'status', status: 503 });
      else await page.route('**/api/driver/v1/public-transport-job-apply', (route) => route.abort('connectionrefused'));
      await apply(page, 1, lang);
      const message = page.getByTestId('apply-message');
      await expect(message.locator('.band-title')).toHaveText('Bus');
      // No server text exists in either case, so the expected words come from the app's own texts
      // in the language under test.
      await expect(message.getByTestId('band-text')).toHaveText(text(lang, 'apply_failed'));
      await expect(toast(page)).toHaveCount(0);
      expect(await shownIds(page)).toEqual([4, 3, 2, 1]);
    });
  }
});
