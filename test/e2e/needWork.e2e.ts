/*
 * Drives the work request form of a public transport driver, from its prefilled fields to what the
 * service records and what the device remembers. The tests open the form with openForm, change it
 * through pick and chooseVehicles, and send it with submitAndConfirm. Results are read in three
 * places: the page, the requests recorded by the service handle, and the saved list in
 * localStorage. Saved preferences and table rows have to be set before openForm, because the form
 * takes its first values from them; scripted replies have to be set before the step that sends the
 * request. The second group follows choices from the vehicle picker back into the form.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  pressBack,
  PUBLIC_DRIVER,
  setPreferences,
  stackDepth,
  tapOutside,
  text,
  toast,
  type ServiceHandle,
} from './fixtures';

// The demo driver 2 lives in Dhaka (14) / Mirpur Model (31).
const DHAKA = 14;
const MIRPUR = 31;
/**
 * The area the tests switch to: thana 62 belongs to district 19, so its row can be picked only
 * once that district is chosen.
 */
const GAZIPUR = 19;
const SREEPUR = 62;
/**
 * Serves both to script the reply and to look up what was recorded, so a scripted reply and the
 * requests counted belong to the same action.
 */
const REQUEST = 'public-transport-job-request';

/**
 * Waits only until the form is visible. Callers that rely on prefilled values or remembered
 * vehicles wait for those themselves, with a check that retries.
 */
async function openForm(page: Page) {
  await openHome(page, PUBLIC_DRIVER);
  await page.getByTestId('need-work').click();
  await expect(page.getByTestId('need-work-form')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same expression serves after the form has been
 * closed and opened anew.
 */
const form = (page: Page) => page.getByTestId('need-work-form');
// The hosted dialog's own box (its host entry has no size of its own).
const congratulation = (page: Page) => page.getByTestId('congratulation-dialog').locator('[role=dialog], [role=alertdialog]');
/**
 * Gives the ids in the order of the tiles on the page, not in the order of choosing: 8, 3, 5 reads
 * back as [3, 5, 8]. evaluateAll does not wait and returns [] when no tile is there yet, which is
 * why callers poll it after a change.
 */
const shownVehicles = (page: Page) =>
  form(page).getByTestId('selected-vehicle').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-id'))));
/**
 * The test id sits on a wrapper, so value and placeholder are read from the input inside it.
 * toHaveValue compares the whole string, hence the trailing blank in expected values such as
 * 'Dhaka '.
 */
const fieldText = (page: Page, testId: string) => form(page).getByTestId(testId).locator('input');

/**
 * The search text narrows the list, and the id then settles the row even where several names
 * match. Waiting for the dialog to go keeps the next step from meeting it on top of the form.
 */
async function pick(page: Page, field: string, search: string, id: number) {
  await form(page).getByTestId(field).click();
  await page.getByTestId('picker-search').fill(search);
  await page.locator(`[data-testid=picker-row][data-id="${id}"]`).click();
  await expect(page.getByTestId('picker-dialog')).toHaveCount(0);
}

/** Adds the vehicles on the picker in this order, then closes it by "done". */
async function chooseVehicles(page: Page, ids: number[]) {
  await form(page).getByTestId('add-vehicles').click();
  const picker = page.getByTestId('vehicle-picker');
  await expect(picker.getByTestId('vehicle-tile').first()).toBeVisible();
  // Taps run one after another because their order becomes the order of the ids sent. The same
  // button adds and removes, so an id already chosen, or given twice, would be taken out again.
  for (const id of ids) await picker.locator(`[data-testid=vehicle-tile][data-id="${id}"] button`).click();
  await picker.getByTestId('done').click();
  await expect(picker).toHaveCount(0);
}

const savedVehicles = (page: Page) =>
  page.evaluate(() => {
    // Capacitor's preferences live in localStorage under this prefix on the web. null means
    // nothing was ever stored, while a stored empty list would come back as []. The ids are
    // strings, as in ['8', '3', '5'].
    const raw = localStorage.getItem('CapacitorStorage.stringList');
    return raw === null ? null : (JSON.parse(raw) as string[]);
  });

/**
 * One entry for each recorded request, oldest first, each a list of [name, value] pairs. Pairs
 * keep the order of the fields, so toEqual checks that too.
 */
const requests = async (service: ServiceHandle) => (await service.requests(REQUEST)).map((r) => r.fields);

/**
 * Works only on a form without gaps: otherwise a toast comes instead of the dialog and the wait
 * below fails. It returns right after "yes" without waiting for the reply, so a caller can look at
 * the screen while the request is running.
 */
async function submitAndConfirm(page: Page) {
  await form(page).getByTestId('submit').click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: text('bn', 'yes') }).click();
}

test.describe('work request form', () => {
  test('opens filled from the driver row; the checks stop at the first gap, in order, and send nothing', async ({ page, service }) => {
    await openForm(page);
    await expect(fieldText(page, 'district-field')).toHaveValue('Dhaka ');
    await expect(fieldText(page, 'thana-field')).toHaveValue('Mirpur Model ');
    await expect(form(page).getByTestId('address')).toHaveValue('Section 10, Block C');

    // With the address emptied too, the vehicles are asked for first.
    await form(page).getByTestId('address').fill('');
    await form(page).getByTestId('submit').click();
    await expect(toast(page)).toContainText('Add your vehicles');

    // One vehicle satisfies the first check, and district and thana are filled from the driver
    // row, so the address is the next gap.
    await chooseVehicles(page, [4]);
    await form(page).getByTestId('submit').click();
    await expect(toast(page)).toContainText('Write your address');

    // A new district drops the thana, and the English names stay though the app speaks Bangla.
    await pick(page, 'district-field', 'gazi', GAZIPUR);
    await expect(fieldText(page, 'district-field')).toHaveValue('Gazipur ');
    await expect(fieldText(page, 'thana-field')).toHaveValue('');
    await expect(fieldText(page, 'thana-field')).toHaveAttribute('placeholder', text('bn', 'select_thana'));
    // The address is still empty here as well, yet the thana is named: it is checked before the
    // address.
    await form(page).getByTestId('submit').click();
    await expect(toast(page)).toContainText('Choose your thana');

    // Only Gazipur's thanas are offered now.
    await form(page).getByTestId('thana-field').click();
    await page.getByTestId('picker-search').fill('pur');
    // Given an array, toHaveText compares the whole list: exactly these two rows in this order.
    // The rows are in Bangla although the search text is English.
    await expect(page.getByTestId('picker-row')).toHaveText(['গাজীপুর সদর', 'শ্রীপুর']);
    await page.locator(`[data-testid=picker-row][data-id="${SREEPUR}"]`).click();

    // Blanks count as an address.
    await form(page).getByTestId('address').fill('   ');
    await form(page).getByTestId('submit').click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expect(page.getByTestId('confirm-dialog')).toContainText('আপনি কি এই এলাকায় বাছাই করা গাড়িগুলোর জন্য কাজের অনুরোধ পাঠাতে চান?');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: text('bn', 'no') }).click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // Each submit above ended in a toast or in a declined confirmation, so the record has to be
    // empty.
    expect(await requests(service)).toEqual([]);
  });

  test('with nothing known, the checks run vehicles, district, thana, address', async ({ page, service }) => {
    // Has to be in place before the form opens. The zeros leave district and thana unset and null
    // leaves the address empty, so each check finds its gap in turn.
    await service.control('rows', { table: 'drivers', rows: [{ id: 2, district_id: 0, thana_id: 0, address: null }] });
    await openForm(page);
    await expect(fieldText(page, 'district-field')).toHaveAttribute('placeholder', text('bn', 'select_district'));
    // The check retries until the new message is there. Messages expected one after another
    // differ, so a toast left over from the step before cannot satisfy the next one.
    const expectToast = async (message: string) => {
      await form(page).getByTestId('submit').click();
      await expect(toast(page)).toContainText(message);
    };
    await expectToast('Add your vehicles');
    await chooseVehicles(page, [2]);
    await expectToast('Choose your district');
    // No district yet: the thana list is that of district 0, empty, and no toast refuses it.
    await form(page).getByTestId('thana-field').click();
    // No rows would also be the picture before loading has ended; this mark makes the zero below
    // mean an empty result.
    await expect(page.getByTestId('picker-list')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('picker-row')).toHaveCount(0);
    await page.getByTestId('picker-close').click();
    await pick(page, 'district-field', 'dhaka', DHAKA);
    await expectToast('Choose your thana');
    await pick(page, 'thana-field', 'mirpur', MIRPUR);
    await expectToast('Write your address');
    expect(await requests(service)).toEqual([]);
  });

  test('sends the vehicles in the order chosen, closes, congratulates over the home screen and remembers them', async ({ page, service }) => {
    await openForm(page);
    // 8, 3, 5 is neither ascending nor the tile order, so the two orders can be told apart: the
    // grid shows [3, 5, 8] while the request carries 8, 3, 5.
    await chooseVehicles(page, [8, 3, 5]);
    await expect.poll(() => shownVehicles(page)).toEqual([3, 5, 8]);
    await form(page).getByTestId('address').fill('Road 2, House 9');
    await submitAndConfirm(page);

    const dialog = congratulation(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(text('bn', 'congratulations'));
    await expect(dialog).toContainText(text('bn', 'congratulations_msg'));
    // The frame of the form's own dialogs: the title on a grey band, one outlined "ok".
    await expect(dialog.getByText(text('bn', 'congratulations'), { exact: true })).toHaveCSS('background-color', 'rgb(229, 229, 229)');
    const ok = dialog.getByRole('button', { name: text('bn', 'ok') });
    await expect(ok).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(ok).toHaveCSS('border-top-color', 'rgb(136, 35, 123)');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await expect(form(page)).toHaveCount(0);
    // The form counted as one level and has been popped; the dialog, still on view, adds none.
    expect(await stackDepth(page)).toBe(1);

    const [sent] = await service.requests(REQUEST);
    expect(sent.headers.authorization).toMatch(/^Bearer \S+/);
    expect(sent.headers.accept).toBe('application/json');
    // Comparing the pairs fixes names, values and order together. The vehicles are numbered from 0
    // by their place in the choice, and numbers travel as strings. The authentication value is
    // checked for its type only.
    expect(sent.fields).toEqual([
      ['authentication', expect.any(String)],
      ['public_transport_name[0]', '8'],
      ['public_transport_name[1]', '3'],
      ['public_transport_name[2]', '5'],
      ['district_id', String(DHAKA)],
      ['thana_id', String(MIRPUR)],
      ['address', 'Road 2, House 9'],
      ['lang', 'bn'],
    ]);
    // Polled, so the write may finish after the dialog has appeared.
    await expect.poll(() => savedVehicles(page)).toEqual(['8', '3', '5']);
    const stored = await service.rows<{ driver_id: number; public_transport_ids: string }>('public_transport_job_requests');
    // The service keeps the ids as one string joined by commas, in the order sent.
    expect(stored.map((r) => [r.driver_id, r.public_transport_ids])).toEqual([[2, '8,3,5']]);

    await dialog.getByRole('button', { name: text('bn', 'ok') }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('need-work').click();
    await expect(form(page)).toBeVisible();
    await expect.poll(() => shownVehicles(page)).toEqual([3, 5, 8]);
    // Reopened, the form still sends them in the order of the last request.
    await submitAndConfirm(page);
    await expect(congratulation(page)).toBeVisible();
    // Index 1 is the second request; the record still holds the one examined above at index 0.
    const second = (await requests(service))[1];
    expect(second.filter(([name]) => name.startsWith('public_transport_name')).map(([, v]) => v)).toEqual(['8', '3', '5']);
    // The back button closes the dialog, not the home screen beneath it; so does a tap beside it.
    await pressBack(page);
    await expect(congratulation(page)).toHaveCount(0);
    await expect(page.getByTestId('public-dashboard')).toBeVisible();
    // Nothing has to be entered for this third send: the remembered vehicles and the driver row
    // fill the form completely.
    await page.getByTestId('need-work').click();
    await submitAndConfirm(page);
    await expect(congratulation(page)).toBeVisible();
    await tapOutside(page.getByTestId('congratulation-dialog').getByTestId('band-backdrop'), { x: 10, y: 10 });
    await expect(congratulation(page)).toHaveCount(0);
    await expect(form(page)).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });

  test('a refusal keeps the form and every field, shows the toast and "Failed" with the message; nothing is remembered', async ({ page, service }) => {
    await openForm(page);
    await chooseVehicles(page, [6]);
    // Set before the send, so that this request is the one that meets the refusal.
    await service.script(REQUEST, { kind: 'refuse', message: 'No work in this area yet' });
    await submitAndConfirm(page);
    // Checked before the dialog because the toast goes away on a timer, while the dialog waits for
    // its "ok".
    await expect(toast(page)).toContainText('No work in this area yet');
    const failed = page.getByTestId('message-dialog');
    await expect(failed).toContainText('Failed');
    await expect(failed).toContainText('No work in this area yet');
    await failed.getByRole('button', { name: text('bn', 'ok') }).click();
    await expect(failed).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    // An overlay left behind would cover the kept form and stop a second try.
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    expect(await shownVehicles(page)).toEqual([6]);
    await expect(fieldText(page, 'thana-field')).toHaveValue('Mirpur Model ');
    // Vehicle 6 was chosen but not written: saving belongs to a request that went through.
    expect(await savedVehicles(page)).toBeNull();
  });

  test('a failed exchange says so in the "Failed" dialog, without a toast', async ({ page, service }) => {
    await openForm(page);
    await chooseVehicles(page, [6]);
    // Unlike a refusal, a bare status 500 brings no message to quote, so the dialog falls back on
    // a general text.
    await service.script(REQUEST, { kind: 'status', status: 500 });
    await submitAndConfirm(page);
    const failed = page.getByTestId('message-dialog');
    await expect(failed).toContainText('Failed');
    await expect(failed).toContainText('The request could not be sent. Check your connection and try again.');
    await expect(toast(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
  });

  test('remembered ids that are not whole numbers are dropped; the others are kept in order, shown or not', async ({ page, service }) => {
    // 'x' is no number and '2.5' is not whole, so both go; ' 3' counts as 3 in spite of its blank.
    // What remains is 7, 99, 3.
    await setPreferences(page, { stringList: ['7', 'x', '99', ' 3', '2.5'] });
    await openForm(page);
    // 99 is no vehicle of the catalogue: kept, though no tile shows it.
    await expect.poll(() => shownVehicles(page)).toEqual([3, 7]);
    await submitAndConfirm(page);
    await expect(congratulation(page)).toBeVisible();
    const [sent] = await requests(service);
    // The numbering closes up over the dropped entries, 0 to 2 without a hole, and ' 3' goes out
    // as '3'.
    expect(sent.filter(([name]) => name.startsWith('public_transport_name'))).toEqual([
      ['public_transport_name[0]', '7'],
      ['public_transport_name[1]', '99'],
      ['public_transport_name[2]', '3'],
    ]);
  });

  test('the vehicle list request goes out under its action name to the job-list path; its late result leaves a running request covered', async ({ page, service }) => {
    await setPreferences(page, { stringList: ['3'] });
    // The list's reply is held for 6 seconds and the request's for 12, so the list lands while the
    // request is still running. Both are scripted before openForm, which sets the list request
    // off.
    await service.script('public-transport-job-list', { kind: 'normal' }, { delayMs: 6000 });
    await service.script(REQUEST, { kind: 'normal' }, { delayMs: 12_000 });
    let listArrived = false;
    // Listening starts before the form opens, so the reply cannot pass unnoticed.
    const listReply = page.waitForResponse((r) => r.url().endsWith('/public-transport-job-list'), { timeout: 30_000 });
    // Not awaited on purpose: the flag turns true whenever the reply comes, while the test goes
    // on.
    void listReply.then(() => {
      listArrived = true;
    });
    await openForm(page);
    // The remembered vehicle shows while the list's reply is still held back, so the grid does not
    // wait for it.
    await expect.poll(() => shownVehicles(page)).toEqual([3]);
    await submitAndConfirm(page);
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    // The request runs before the list's reply comes in.
    expect(listArrived).toBe(false);

    // The app prints this line once it has the list, which can be later than the reply itself. The
    // wait is set up before listReply is awaited, because the line may follow the reply at once.
    const reread = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('>>> dataList'), timeout: 30_000 });
    await listReply;
    await reread;
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    // Still covered: the submit bar cannot take a second tap.
    const onTop = await form(page).getByTestId('submit').evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      // elementFromPoint names the topmost element at the bar's centre. The bar or something
      // inside it would mean that a tap gets through; the overlay being visible does not by itself
      // rule that out.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === bar || bar.contains(hit);
    });
    expect(onTop).toBe(false);

    // About half of the 12 seconds is still to run at this point, hence the long wait.
    await expect(congratulation(page)).toBeVisible({ timeout: 20_000 });
    // The late list has not led to a second send.
    expect(await requests(service)).toHaveLength(1);
    const [list] = await service.requests('public-transport-job-list');
    expect(list.fields).toEqual([
      ['authentication', expect.any(String)],
      ['lang', 'bn'],
    ]);
  });

  test('a request that goes through after the driver left the form closes only that form', async ({ page, service }) => {
    await setPreferences(page, { stringList: ['3'] });
    await openForm(page);
    await expect.poll(() => shownVehicles(page)).toEqual([3]);
    // Six seconds leave time to go back and open a second form while the first form's request is
    // running.
    await service.script(REQUEST, { kind: 'normal' }, { delayMs: 6000 });
    await submitAndConfirm(page);
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    // Back works although the overlay is up, and it does not cancel the request, whose success
    // still arrives below.
    await pressBack(page);
    await expect(form(page)).toHaveCount(0);
    // A new form opened meanwhile stays open when the first request goes through.
    await page.getByTestId('need-work').click();
    await expect(form(page)).toBeVisible();
    // The second form has sent nothing, so the congratulation that follows can only belong to the
    // first form's request.
    expect(await service.requests(REQUEST)).toHaveLength(1);
    await expect(congratulation(page)).toHaveCount(0);
    await expect(congratulation(page)).toBeVisible({ timeout: 15_000 });
    await expect(form(page)).toBeVisible();
    // Home and the second form. Had the late success popped whatever was on top, the depth would
    // be 1.
    expect(await stackDepth(page)).toBe(2);
    await expect.poll(() => savedVehicles(page)).toEqual(['3']);
  });
});

test.describe('vehicle picker', () => {
  test('every tap is handed to the form at once; done and back only close', async ({ page, service }) => {
    await setPreferences(page, { stringList: ['3', '99'] });
    await openForm(page);
    await expect.poll(() => shownVehicles(page)).toEqual([3]);
    await form(page).getByTestId('add-vehicles').click();
    const picker = page.getByTestId('vehicle-picker');
    const tile = (id: number) => picker.locator(`[data-testid=vehicle-tile][data-id="${id}"]`);
    // The label tells the state: "remove" on a chosen vehicle, "add" on one that is not.
    await expect(tile(3).getByRole('button')).toHaveText(text('bn', 'remove'));
    await expect(tile(7).getByRole('button')).toHaveText(text('bn', 'add'));
    await expect(tile(7)).toContainText('CNG Auto-rickshaw (Non-AC)');

    await tile(7).getByRole('button').click();
    await expect(tile(7).getByRole('button')).toHaveText(text('bn', 'remove'));
    await tile(3).getByRole('button').click();
    await expect(tile(3).getByRole('button')).toHaveText(text('bn', 'add'));
    // Back closes the picker; the form already has the choice.
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await expect.poll(() => shownVehicles(page)).toEqual([7]);

    // Reopened with the form's choice; add then remove 5 hands back the list without it.
    await form(page).getByTestId('add-vehicles').click();
    await expect(tile(7).getByRole('button')).toHaveText(text('bn', 'remove'));
    await tile(5).getByRole('button').click();
    await tile(5).getByRole('button').click();
    await tile(2).getByRole('button').click();
    await picker.getByTestId('back').click();
    await expect(picker).toHaveCount(0);
    // The choice itself is now 99, 7, 2: new ids go to the end, while the grid follows the tile
    // order and shows nothing for 99.
    await expect.poll(() => shownVehicles(page)).toEqual([2, 7]);

    // The remove mark on the form's grid.
    await form(page).locator('[data-testid=selected-vehicle][data-id="7"] [data-testid=remove-vehicle]').click();
    await expect.poll(() => shownVehicles(page)).toEqual([2]);
    await submitAndConfirm(page);
    await expect(congratulation(page)).toBeVisible();
    const [sent] = await requests(service);
    // 99 (no tile) stays in the choice through both pickers.
    expect(sent.filter(([name]) => name.startsWith('public_transport_name')).map(([, v]) => v)).toEqual(['99', '2']);

    const lists = await service.requests('public-transport-list');
    // One request for each of the two times the picker was opened; opening the form adds none.
    expect(lists).toHaveLength(2);
    expect(lists[0].fields).toEqual([
      ['authentication', expect.any(String)],
      ['lang', 'bn'],
    ]);
    expect(lists[0].headers.authorization).toMatch(/^Bearer \S+/);
  });

  test('removing the last chosen vehicle hands back an empty choice: the form asks for vehicles and sends nothing', async ({
    page,
    service,
  }) => {
    await setPreferences(page, { stringList: ['3'] });
    await openForm(page);
    await expect.poll(() => shownVehicles(page)).toEqual([3]);
    await form(page).getByTestId('add-vehicles').click();
    const picker = page.getByTestId('vehicle-picker');
    // Found by role and not by label, so it stays the same button while its text changes from
    // "remove" to "add".
    const button = picker.locator('[data-testid=vehicle-tile][data-id="3"]').getByRole('button');
    await expect(button).toHaveText(text('bn', 'remove'));
    await button.click();
    await expect(button).toHaveText(text('bn', 'add'));
    await picker.getByTestId('done').click();
    await expect(picker).toHaveCount(0);
    // An empty choice has to be handed back like any other; if it were taken for "no change", tile
    // 3 would still be shown.
    await expect.poll(() => shownVehicles(page)).toEqual([]);

    await form(page).getByTestId('submit').click();
    await expect(toast(page)).toContainText('Add your vehicles');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    expect(await requests(service)).toEqual([]);
  });

  test('a refused list request toasts and still shows the local catalogue', async ({ page, service }) => {
    await openForm(page);
    // Can be scripted with the form already open, because it is the picker that sends this
    // request.
    await service.script('public-transport-list', { kind: 'refuse', message: 'Catalogue closed' });
    await form(page).getByTestId('add-vehicles').click();
    const picker = page.getByTestId('vehicle-picker');
    await expect(toast(page)).toContainText('Catalogue closed');
    await expect(picker.getByTestId('vehicle-tile')).toHaveCount(10);
    await picker.getByTestId('done').click();
    await expect(picker).toHaveCount(0);
  });
});
