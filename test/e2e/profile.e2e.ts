/*
 * Drives the driver's profile screens in a real browser against a test service and checks both
 * ends: what the screens show and what the service received or stored. A test first patches the
 * driver's row or scripts the reply where it needs to, then logs in, opens the profile view and
 * from it the update form, edits or picks pictures and submits. Row patches have to come before
 * the login, since that is when the app gets the row. Picture files are generated into the test's
 * own output folder, so their bytes are at hand to compare with the request.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  fieldsOf,
  openHome,
  pressBack,
  PRIVATE_DRIVER,
  PUBLIC_DRIVER,
  stackDepth,
  text,
  type ServiceHandle,
} from './fixtures';
import { largePng, noisePng } from './pictureFiles';

// Demo driver 1 (private car) lives in Dhaka (14) / Dhanmondi; driver 2 (public transport) in Dhaka / Mirpur Model.
const DHAKA = '14';

/** Patches the driver's row in the service's world (before the login, which brings it to the app). */
async function patchDriver(service: ServiceHandle, id: number, columns: Record<string, unknown>): Promise<void> {
  // Sends the id plus the columns to change; the tests rely on the rest of the row staying as it
  // was, such as the name after a patch of the district alone.
  await service.control('rows', { table: 'drivers', rows: [{ id, ...columns }] });
}

/**
 * Ends on the visible profile view. `home` must be the screen this driver lands on, so the
 * public-transport driver needs 'public-dashboard' in place of the default.
 */
async function openProfile(page: Page, who = PRIVATE_DRIVER, home = 'dashboard', lang: 'en' | 'bn' = 'en'): Promise<void> {
  await openHome(page, who, home);
  await page.getByRole('button', { name: 'menu' }).click();
  // The app starts in Bangla; most tests read the English texts.
  if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
  // The menu entry is looked up by its label in `lang`, so the switch to English has to be clicked
  // first; before it the entry still carries its Bangla label.
  await page.getByRole('button', { name: text(lang, 'my_profile') }).click();
  await expect(page.getByTestId('my-profile')).toBeVisible();
}

/** Opens the form from the profile view and waits for the pre-fill. */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('edit-profile').click();
  await expect(page.getByTestId('my-profile-update')).toBeVisible();
  // The form can be visible before its values are filled in. Waiting on the phone, which a test
  // cannot type into, keeps a late pre-fill from overwriting what the test enters next.
  await expect(form(page).getByTestId('phone-field')).not.toHaveValue('');
}

/**
 * Locators are resolved anew at each use, so these two work across screen changes. A test id given
 * as a string matches exactly: 'my-profile' does not also find 'my-profile-update', even while
 * both screens are on the stack.
 */
const form = (page: Page) => page.getByTestId('my-profile-update');
const view = (page: Page) => page.getByTestId('my-profile');

/** The message of the latest toast. */
async function lastToast(page: Page): Promise<string> {
  // Toasts can overlap, hence `last()`. The text is read from the element's `message` property,
  // not from what is rendered, so blanks at its end survive for an exact comparison.
  await expect(page.locator('ion-toast').last()).toBeAttached();
  return page.locator('ion-toast').last().evaluate((el) => String((el as HTMLElement & { message: string }).message));
}

/** A picture file of about `megabytes` MB in the test's output folder. */
function pictureFile(name: string, megabytes: number, seed: number): { path: string; bytes: Buffer } {
  const width = 1000;
  // Noise is stored uncompressed at three bytes a pixel, so the height follows from the wanted
  // size: 2.5 MB gives 2,621,440 / 3,000 = 873.8, rounded to 874 rows. The fixed width of 1000 is
  // also what a test later expects as the loaded picture's `naturalWidth`.
  const height = Math.round((megabytes * 1024 * 1024) / (width * 3));
  const bytes = noisePng(width, height, seed);
  const path = test.info().outputPath(name);
  writeFileSync(path, bytes);
  return { path, bytes };
}

// A phone camera's picture: 8000 × 8000 pixels in a 15 MB PNG. Its first rows are noise,
// the rest a gradient: red grows from left to right, green from top to bottom, blue 128.
const HUGE_SIDE = 8000;
/**
 * Sets the file's size: 506 rows of 24,001 bytes are 12,144,506 bytes of noise that hardly
 * compress, and the deflated gradient adds the rest to pass the 15,000,000 bytes a test asks for.
 * The noise ends at 506 / 8000, about 6% of the height, so the colour points read back from 30%
 * downwards lie in the gradient.
 */
const HUGE_NOISE_ROWS = 506;
/**
 * Kept between tests because filling 64 million pixels and deflating them is slow. The buffer is
 * shared, so callers must not change it.
 */
let hugeBytes: Buffer | undefined;

/** The 8000 × 8000 picture in the test's output folder (made once per test worker). */
function hugePicture(name: string): { path: string; bytes: Buffer } {
  // Only the bytes are reused; the file is written for each call, as each test has its own output
  // folder.
  hugeBytes ??= largePng(HUGE_SIDE, HUGE_SIDE, HUGE_NOISE_ROWS, 77);
  const path = test.info().outputPath(name);
  writeFileSync(path, hugeBytes);
  return { path, bytes: hugeBytes };
}

/** An empty file in the test's output folder. */
function emptyFile(name: string): string {
  const path = test.info().outputPath(name);
  writeFileSync(path, new Uint8Array(0));
  return path;
}

/** Taps `opener` (which opens the picker) and hands `path` to the file chooser. */
async function pick(page: Page, opener: () => Promise<void>, path: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Were it started after `opener`, the
  // chooser could already have opened and the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles(path);
}

/** Picks into a document tile through its sheet: "From Album" or "Camera". */
async function pickIntoTile(page: Page, tag: string, path: string, row: 'sheet-album' | 'sheet-camera' = 'sheet-album') {
  await form(page).getByTestId(`tile-${tag}`).click();
  await pick(page, () => page.getByTestId(row).click(), path);
  // Both waits matter to callers: an open sheet would cover the next tile, and the picked mark
  // shows that the form has taken the file before a test submits or spoils it.
  await expect(page.getByTestId('photo-sheet')).toBeHidden();
  await expect(form(page).getByTestId(`tile-${tag}`).getByTestId('picked')).toBeVisible();
}

/**
 * The order is part of what is tested, as the requests are compared name by name. Brother comes
 * before sister here, while the profile view lists the sister first. 'lang' is left out because it
 * is sent last, after any pictures, so each test appends it itself.
 */
const TEXT_FIELDS = [
  'authentication',
  'transport_type',
  'name',
  'district_id',
  'thana_id',
  'address',
  'experience',
  'reference[father][name]',
  'reference[father][number]',
  'reference[mother][name]',
  'reference[mother][number]',
  'reference[brother][name]',
  'reference[brother][number]',
  'reference[sister][name]',
  'reference[sister][number]',
  'reference[wife][name]',
  'reference[wife][number]',
  'reference[father_in_law][name]',
  'reference[father_in_law][number]',
  'reference[first_uncle][name]',
  'reference[first_uncle][number]',
  'reference[second_uncle][name]',
  'reference[second_uncle][number]',
];

/**
 * Gives the update requests the service has received so far, without waiting. Tests therefore call
 * it after the screen shows that the update has ended, or poll it.
 */
async function updateRequests(service: ServiceHandle) {
  return service.requests('update-profile');
}

async function driverRow(service: ServiceHandle, id: number): Promise<Record<string, unknown>> {
  const rows = await service.rows<Record<string, unknown>>('drivers');
  // The id is converted before comparing, so a row is found whether its id is held as a number or
  // as a string. A missing row throws here instead of failing later as an undefined column.
  const row = rows.find((r) => Number(r.id) === id);
  if (!row) throw new Error(`no driver ${id}`);
  return row;
}

test.describe('profile view', () => {
  test('shows the driver row: phone with its blank, the address line with the English names, the tiles and the references in order', async ({
    page,
    service,
  }) => {
    // Prepares both sides of two cases: an emptied back of the licence has to show the placeholder
    // while the front shows its file, and the sister has a name and number while the
    // father-in-law's number stays blank.
    await patchDriver(service, 1, { license_file_back: '', sister_name: 'Nasima', sister_number: '01712000109' });
    await openProfile(page);
    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Uddin');
    // Compared through `textContent` and `toBe`, because `toHaveText` with a string normalizes
    // white space and would not notice the blank at the end. The address line is checked the same
    // way: address, comma, thana, comma, district, where both names bring their own trailing
    // blank.
    expect(await view(page).getByTestId('profile-phone').textContent()).toBe('01711000001 ');
    expect(await view(page).getByTestId('profile-address').textContent()).toBe('House 12, Road 5,Dhanmondi ,Dhaka ');
    await expect(view(page).getByTestId('profile-photo').getByTestId('photo')).toHaveJSProperty('complete', true);
    const front = view(page).getByTestId('license-front').getByTestId('photo');
    await expect(front).toHaveAttribute('src', /\/files\/drivers\/1\//);
    await expect(view(page).getByTestId('license-back').getByTestId('photo-placeholder')).toHaveAttribute(
      'src',
      'assets/images/ic_photo_upload.png',
    );
    // The prefix 'reference-' also matches the name and number elements inside each block. Keeping
    // just the elements that contain a 'reference-name' leaves the seven blocks themselves.
    const blocks = view(page).locator('[data-testid^=reference-]').filter({ has: page.getByTestId('reference-name') });
    await expect(blocks).toHaveCount(7);
    // `evaluateAll` returns the labels in document order, so the comparison below checks their
    // sequence as well as their texts.
    const labels = await blocks.evaluateAll((els) => els.map((el) => el.querySelector('.profile-label')?.textContent));
    expect(labels).toEqual(
      ['Father’s Name :', 'Mother’s Name :', 'Sister’s Name :', 'Brother’s Name :', 'Wife’s Name :', 'Uncle’s Name :', 'Father In Law’s Name :'].map(
        (key) => text('en', key),
      ),
    );
    await expect(view(page).getByTestId('reference-sister').getByTestId('reference-name')).toHaveText('Nasima');
    await expect(view(page).getByTestId('reference-father-in-law').getByTestId('reference-number')).toHaveText('');
  });

  test('a driver without a district reads no names: the address line ends in two commas', async ({ page, service }) => {
    // Just the district is cleared; `thana_id` keeps its value. The thana's name disappears all
    // the same, which leaves 'House 12, Road 5' followed by the two separating commas.
    await patchDriver(service, 1, { district_id: 0 });
    await openProfile(page);
    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Uddin');
    expect(await view(page).getByTestId('profile-address').textContent()).toBe('House 12, Road 5,,');
  });

  test('in Bangla the labels change language; district and thana stay English, the fixed texts stay as they are', async ({ page }) => {
    await openProfile(page, PRIVATE_DRIVER, 'dashboard', 'bn');
    await expect(view(page).getByText(text('bn', 'current_address'))).toBeVisible();
    await expect(view(page).getByText(text('bn', 'My References :'))).toBeVisible();
    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Uddin');
    expect(await view(page).getByTestId('profile-address').textContent()).toBe('House 12, Road 5,Dhanmondi ,Dhaka ');

    await openForm(page);
    const f = form(page);
    await expect(f.getByText('My Account')).toBeVisible();
    await expect(f.getByText(text('bn', 'district2'), { exact: true })).toBeVisible();
    await expect(f.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
    await expect(f.getByTestId('thana-field').locator('input')).toHaveValue('Dhanmondi ');
    await f.getByTestId('tile-nid2').click();
    const sheet = page.getByTestId('photo-sheet');
    // An array makes `toHaveText` check the number of buttons and their order too. The three texts
    // are English although the app is in Bangla.
    await expect(sheet.getByRole('button')).toHaveText(['From Album', 'Camera', 'Cancel']);
  });
});

test.describe('profile update', () => {
  test('without pictures: the fields in order, the name trimmed, the address as typed; the view shows the new values', async ({
    page,
    service,
  }) => {
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    await expect(f.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
    await expect(f.getByTestId('thana-field').locator('input')).toHaveValue('Dhanmondi ');
    await expect(f.getByTestId('phone-field')).toBeDisabled();
    // Blanks around both name and address tell the two rules apart: the name must arrive trimmed,
    // the address with its blanks.
    await f.getByTestId('name-field').fill('  Rahim Uddin Khan  ');
    await f.getByTestId('address-field').fill('  House 7, Road 9  ');
    await f.getByTestId('experience-field').fill('Twelve years');
    await f.getByTestId('reference-sister').getByTestId('reference-name').fill('Nasima');
    await f.getByTestId('reference-sister').getByTestId('reference-number').fill('01712000109');
    await f.getByTestId('submit').click();

    await expect(view(page)).toBeVisible();
    // The form must be gone from the page, not merely covered by the view; the stack depth of 2 at
    // the end confirms the same.
    await expect(form(page)).toHaveCount(0);
    const [request] = await updateRequests(service);
    // `fields` holds name and value pairs in the order sent, so this line covers order, missing
    // fields and extra ones. The checks by name below go through `fieldsOf`, where order no longer
    // counts.
    expect(request.fields.map(([name]) => name)).toEqual([...TEXT_FIELDS, 'lang']);
    expect(request.headers.authorization).toMatch(/^Bearer \S+/);
    const body = fieldsOf(request);
    const dhanmondi = String((await driverRow(service, 1)).thana_id);
    // `toMatchObject` ignores fields that are not listed. Blank references are listed on purpose:
    // they are sent as empty texts, not left out.
    expect(body).toMatchObject({
      transport_type: '1',
      name: 'Rahim Uddin Khan',
      district_id: DHAKA,
      thana_id: dhanmondi,
      address: '  House 7, Road 9  ',
      experience: 'Twelve years',
      'reference[father][name]': 'Abdul Karim',
      'reference[sister][name]': 'Nasima',
      'reference[sister][number]': '01712000109',
      'reference[father_in_law][name]': '',
      'reference[second_uncle][name]': '',
      'reference[second_uncle][number]': '',
      lang: 'en',
    });
    expect(body.authentication).toBeTruthy();

    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Uddin Khan');
    expect(await view(page).getByTestId('profile-address').textContent()).toBe('  House 7, Road 9  ,Dhanmondi ,Dhaka ');
    await expect(view(page).getByTestId('profile-experience')).toHaveText('Twelve years');
    await expect(view(page).getByTestId('reference-sister').getByTestId('reference-number')).toHaveText('01712000109');
    expect(await stackDepth(page)).toBe(2);
  });

  test('with pictures: each picked file goes as the standard Base64 of its bytes; the view shows the new photo and documents', async ({
    page,
    service,
  }) => {
    const photo = pictureFile('photo.png', 2.5, 11);
    const documents = {
      license1: pictureFile('licence-front.png', 2, 12),
      license2: pictureFile('licence-back.png', 2, 13),
      nid1: pictureFile('nid-front.png', 2, 14),
      nid2: pictureFile('nid-back.png', 2, 15),
    };
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    // The profile photo has its own camera and album buttons, which open the chooser directly; the
    // document tiles go through the sheet, hence `pickIntoTile` for the other four.
    await pick(page, () => f.getByTestId('photo-camera').click(), photo.path);
    // The temporary file input has to be removed once its pick is done, so that the next pick does
    // not meet a leftover one.
    await expect(page.locator('input[data-image-picker]')).toHaveCount(0);
    await expect(f.getByTestId('tile-profile').getByTestId('picked')).toBeVisible();
    await pickIntoTile(page, 'license1', documents.license1.path, 'sheet-camera');
    await pickIntoTile(page, 'license2', documents.license2.path);
    await pickIntoTile(page, 'nid1', documents.nid1.path);
    await pickIntoTile(page, 'nid2', documents.nid2.path, 'sheet-camera');
    // Let the new district choice show that a new district asks for a thana again.
    await f.getByTestId('district-field').click();
    await page.getByTestId('picker-search').fill('Gazi');
    await page.getByTestId('picker-row').filter({ hasText: 'Gazipur' }).click();
    await expect(f.getByTestId('thana-field').locator('input')).toHaveValue('');
    await f.getByTestId('thana-field').click();
    const firstThana = page.getByTestId('picker-row').first();
    // The first thana in the list is taken whatever it is called, and its name is kept for the
    // address line expected after the update.
    const thanaName = (await firstThana.textContent()) ?? '';
    await firstThana.click();
    await f.getByTestId('submit').click();
    await expect(view(page)).toBeVisible();

    const [request] = await updateRequests(service);
    const names = request.fields.map(([name]) => name);
    // The picture fields stand between the text fields and 'lang', in this fixed order and not in
    // the order of picking.
    expect(names).toEqual([...TEXT_FIELDS, 'photo', 'license_file_front', 'license_file_back', 'nid_file_front', 'nid_file_back', 'lang']);
    const body = fieldsOf(request);
    expect(body.district_id).toBe('19');
    const sent = {
      photo: photo.bytes,
      license_file_front: documents.license1.bytes,
      license_file_back: documents.license2.bytes,
      nid_file_front: documents.nid1.bytes,
      nid_file_back: documents.nid2.bytes,
    };
    for (const [field, bytes] of Object.entries(sent)) {
      // Compared with `===` and reduced to a boolean, so a mismatch reports the short message
      // instead of printing megabytes of Base64.
      expect(body[field] === bytes.toString('base64'), `${field} is the Base64 of its file`).toBe(true);
    }

    // The view reads the row the reply wrote: new names and the pictures now on the CDN.
    expect(await view(page).getByTestId('profile-address').textContent()).toBe(`House 12, Road 5,${thanaName.trim()} ,Gazipur `);
    const row = await driverRow(service, 1);
    const shown = [
      ['profile-photo', 'photo'],
      ['license-front', 'license_file_front'],
      ['license-back', 'license_file_back'],
      ['nid-front', 'nid_file_front'],
      ['nid-back', 'nid_file_back'],
    ] as const;
    for (const [testId, column] of shown) {
      const picture = view(page).getByTestId(testId).getByTestId('photo');
      // The file name comes from the row as the update left it, so an old picture still on show
      // would fail. Its dots are escaped to match literally, and `$` rules out anything after the
      // name.
      await expect(picture).toHaveAttribute('src', new RegExp(`/files/${String(row[column]).replace(/[.]/g, '\\.')}$`));
      // An image that is still loading gives false and one that failed to load gives 0, so the
      // poll ends only when a picture 1000 pixels wide has been decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1000);
    }
    // Fetched outside the page to compare the bytes themselves: the width alone would be the same
    // for all five pictures.
    const served = await fetch(`${service.url}/files/${String(row.photo)}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo.bytes)).toBe(true);
  });

  test('a picture of 8000 × 8000 pixels in 15 MB is sent whole: the standard Base64 of every byte of the file', async ({ page, service }) => {
    const huge = hugePicture('IMG_8000.png');
    // Guards the test's own premise: if the generated file came out smaller, the checks below
    // would no longer cover a picture of this size.
    expect(huge.bytes.length).toBeGreaterThan(15_000_000);
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    await pick(page, () => f.getByTestId('photo-camera').click(), huge.path);
    await expect(f.getByTestId('tile-profile').getByTestId('picked')).toHaveAttribute('data-preview', 'drawn');
    // Submitted at once, while its copy for the frame is still being drawn.
    await pickIntoTile(page, 'nid2', huge.path);
    await f.getByTestId('submit').click();
    await expect(view(page)).toBeVisible();

    const [request] = await updateRequests(service);
    const body = fieldsOf(request);
    const expected = huge.bytes.toString('base64');
    for (const field of ['photo', 'nid_file_back']) {
      // The length is compared first, so a cut-off upload is told by two numbers before the full
      // comparison answers with just true or false.
      expect(body[field].length, `${field}: the length of the whole file's Base64`).toBe(expected.length);
      expect(body[field] === expected, `${field} is the Base64 of the file`).toBe(true);
    }
    // The view shows the picture as the CDN now serves it: the file as picked.
    const shown = view(page).getByTestId('profile-photo').getByTestId('photo');
    // Decoding 64 megapixels takes time, hence the longer timeout.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBe(HUGE_SIDE);
  });

  test('a picked picture of 8000 × 8000 pixels shows in its frame as a copy at the frame\'s size', async ({ page }) => {
    const huge = hugePicture('IMG_8000.png');
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    await pick(page, () => f.getByTestId('photo-album').click(), huge.path);
    await pickIntoTile(page, 'license1', huge.path, 'sheet-camera');
    for (const tag of ['profile', 'license1']) {
      const picked = f.getByTestId(`tile-${tag}`).getByTestId('picked');
      // The mark is awaited before the image is measured, as the copy is drawn some time after the
      // pick itself shows.
      await expect(picked).toHaveAttribute('data-preview', 'drawn');
      const img = picked.locator('img');
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      // The copy: no larger than the frame in device pixels, and the picture as it is, the
      // right way up (the gradient read back at points below its noise rows).
      const seen = await img.evaluate((el: HTMLImageElement) => {
        const frame = el.parentElement!.getBoundingClientRect();
        const shown = el.getBoundingClientRect();
        const canvas = document.createElement('canvas');
        // The canvas takes the copy's natural size, so drawing does not scale it and the pixels
        // read are the copy's own.
        canvas.width = el.naturalWidth;
        canvas.height = el.naturalHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(el, 0, 0);
        // Takes a point as fractions of width and height, so the same points serve whatever size
        // the copy has; `slice` drops the alpha value.
        const at = (fx: number, fy: number) => Array.from(context.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data.slice(0, 3));
        // The points reveal a turned or mirrored copy. At 0.1, 0.3 the picture has red 25 and
        // green 76; upside down the green there would be about 178, mirrored the red would be
        // about 229.
        const points = [[0.1, 0.3], [0.5, 0.5], [0.9, 0.7], [0.3, 0.95]];
        return {
          width: el.naturalWidth,
          height: el.naturalHeight,
          frame: Math.ceil(Math.max(frame.width, frame.height) * devicePixelRatio),
          fills: shown.width === el.parentElement!.clientWidth && shown.height === el.parentElement!.clientHeight,
          points: points.map(([fx, fy]) => ({ fx, fy, rgb: at(fx, fy) })),
        };
      });
      expect(seen.width, `${tag}: a square copy`).toBe(seen.height);
      // The copy may differ a little from the frame through rounding and borders. A frame of 100
      // CSS pixels at a device pixel ratio of 2 gives 200, and widths from 196 to 202 pass.
      expect(seen.width, `${tag}: drawn for its frame`).toBeLessThanOrEqual(seen.frame + 2);
      expect(seen.width, `${tag}: not smaller than its frame`).toBeGreaterThanOrEqual(seen.frame - 4);
      for (const { fx, fy, rgb } of seen.points) {
        const [r, g, b] = rgb;
        // Scaling blends neighbouring pixels, so each colour may be off by 4: at 0.9 across, the
        // red is expected as 229 and may lie between 225 and 233.
        expect(Math.abs(r - Math.floor(fx * 255)), `${tag}: red at ${fx}, ${fy}`).toBeLessThanOrEqual(4);
        expect(Math.abs(g - Math.floor(fy * 255)), `${tag}: green at ${fx}, ${fy}`).toBeLessThanOrEqual(4);
        expect(Math.abs(b - 128), `${tag}: blue at ${fx}, ${fy}`).toBeLessThanOrEqual(4);
      }
      expect(seen.fills, `${tag}: fills its frame`).toBe(true);
    }
  });

  test('a cancelled pick empties its slot; "Cancel" in the sheet keeps the pick', async ({ page, service }) => {
    const first = pictureFile('first.png', 1.5, 21);
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    const tile = f.getByTestId('tile-license1');
    await expect(tile.getByTestId('photo')).toHaveAttribute('src', /\/files\/drivers\/1\//);
    await pickIntoTile(page, 'license1', first.path);

    // "Cancel" closes the sheet and changes nothing.
    await tile.click();
    await page.getByTestId('sheet-cancel').click();
    await expect(page.getByTestId('photo-sheet')).toBeHidden();
    await expect(tile.getByTestId('picked')).toBeVisible();

    // A picker cancelled by the driver drops the earlier pick: the stored picture is back.
    await tile.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-album').click();
    // Waits until the chooser has been asked for but gives it no file. The event sent to the input
    // next stands for the driver closing the dialog, which Playwright intercepts and never shows.
    await chooser;
    await page.locator('input[data-image-picker]').dispatchEvent('cancel');
    await expect(page.getByTestId('photo-sheet')).toBeHidden();
    await expect(tile.getByTestId('picked')).toHaveCount(0);
    await expect(tile.getByTestId('photo')).toHaveAttribute('src', /\/files\/drivers\/1\//);

    await f.getByTestId('submit').click();
    await expect(view(page)).toBeVisible();
    const [request] = await updateRequests(service);
    // No picture field may be sent: the dropped pick must not go along, and the stored picture
    // shown in the tile is not sent back either.
    expect(request.fields.map(([name]) => name)).toEqual([...TEXT_FIELDS, 'lang']);
  });

  // Each case changes the row before the login, the open form, or both, and names the one toast
  // expected. Together they fix the order of the checks: name, district, thana, address, with the
  // first failure told alone.
  const CHECKS: {
    name: string;
    driver?: Record<string, unknown>;
    edit?: (page: Page) => Promise<void>;
    /**
     * Compared exactly, so the blank at the end of 'Enter your name ' counts.
     */
    toast: string;
  }[] = [
    { name: 'a name of blanks only', edit: (page) => form(page).getByTestId('name-field').fill('   '), toast: 'Enter your name ' },
    {
      name: 'a driver whose row has no district',
      driver: { district_id: 0, thana_id: 0 },
      edit: async (page) => {
        await expect(form(page).getByTestId('district-field').locator('input')).toHaveAttribute('placeholder', text('en', 'select_district'));
        await expect(form(page).getByTestId('thana-field').locator('input')).toHaveAttribute('placeholder', text('en', 'select_thana'));
      },
      toast: 'Select your district',
    },
    {
      name: 'another district chosen after the pre-fill',
      edit: async (page) => {
        await form(page).getByTestId('district-field').click();
        await page.getByTestId('picker-search').fill('Sylhet');
        // The text filter matches part of a row and ignores case, so `first()` keeps the click on
        // a single row should several contain the word.
        await page.getByTestId('picker-row').filter({ hasText: 'Sylhet' }).first().click();
        await expect(form(page).getByTestId('thana-field').locator('input')).toHaveAttribute('placeholder', text('en', 'select_thana'));
      },
      toast: 'Select your thana',
    },
    {
      name: 'the same district chosen again',
      edit: async (page) => {
        await form(page).getByTestId('district-field').click();
        await page.getByTestId('picker-search').fill('Dhaka');
        // The expression matches the whole row, so a longer entry containing 'Dhaka' is not taken.
        // Choosing the district already set still clears the thana, which is why this case expects
        // the thana toast.
        await page.getByTestId('picker-row').filter({ hasText: /^Dhaka$/ }).click();
      },
      toast: 'Select your thana',
    },
    { name: 'an address of blanks only', edit: (page) => form(page).getByTestId('address-field').fill(' \n  '), toast: 'Enter your address' },
    {
      name: 'no thana beside a blank address: the thana is told first',
      driver: { thana_id: 0, address: '' },
      toast: 'Select your thana',
    },
    {
      name: 'a blank name beside a missing district: the name is told first',
      driver: { district_id: 0, address: '' },
      edit: (page) => form(page).getByTestId('name-field').fill(''),
      toast: 'Enter your name ',
    },
  ];
  for (const check of CHECKS) {
    test(`check: ${check.name} toasts "${check.toast}" and sends nothing`, async ({ page, service }) => {
      // Has to run before `openProfile`, whose login takes the row to the app.
      if (check.driver) await patchDriver(service, 1, check.driver);
      await openProfile(page);
      await openForm(page);
      await check.edit?.(page);
      await form(page).getByTestId('submit').click();
      expect(await lastToast(page)).toBe(check.toast);
      await expect(form(page)).toBeVisible();
      expect(await updateRequests(service)).toHaveLength(0);
    });
  }

  test('a refusal keeps the form open with every input and pick; the view is not re-read', async ({ page, service }) => {
    const picture = pictureFile('nid.png', 1, 31);
    await openProfile(page);
    await openForm(page);
    const f = form(page);
    await f.getByTestId('name-field').fill('Rahim U.');
    await pickIntoTile(page, 'nid1', picture.path);
    // Scripted before the submit, so that this reply meets the update the form is about to send.
    await service.script('update-profile', { kind: 'refuse', message: 'Profile locked' });
    await f.getByTestId('submit').click();
    // Polled, because the latest toast may for a moment be an earlier one or have no message yet.
    await expect.poll(() => lastToast(page)).toBe('Profile locked');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(f.getByTestId('name-field')).toHaveValue('Rahim U.');
    await expect(f.getByTestId('tile-nid1').getByTestId('picked')).toBeVisible();
    // Depth 3 means that the form still lies above the view; a successful update ends at 2.
    expect(await stackDepth(page)).toBe(3);
    await f.getByTestId('back').click();
    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Uddin');
  });

  test('a public-transport driver keeps type 2', async ({ page, service }) => {
    await openProfile(page, PUBLIC_DRIVER, 'public-dashboard');
    await openForm(page);
    await form(page).getByTestId('submit').click();
    await expect(view(page)).toBeVisible();
    const [request] = await updateRequests(service);
    expect(fieldsOf(request).transport_type).toBe('2');
    expect((await driverRow(service, 2)).transport_type).toBe('2');
  });

  test('a form left while its update runs: the view still gets the new values and stays open', async ({ page, service }) => {
    await openProfile(page);
    await openForm(page);
    await form(page).getByTestId('name-field').fill('Rahim Late');
    // The service answers as usual but 1.5 seconds late, which leaves time to press back while the
    // update is still running.
    await service.script('update-profile', { kind: 'normal' }, { delayMs: 1500 });
    await form(page).getByTestId('submit').click();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await pressBack(page);
    await expect(form(page)).toHaveCount(0);
    // Leaving the form must neither cancel the update nor send it twice, so exactly one request is
    // expected.
    await expect.poll(async () => (await updateRequests(service)).length).toBe(1);
    await expect(view(page).getByTestId('profile-name')).toHaveText('Rahim Late');
    // The view is still the screen on top: its edit icon opens the form again above it.
    await openForm(page);
    await expect(form(page).getByTestId('name-field')).toHaveValue('Rahim Late');
    expect(await stackDepth(page)).toBe(3);
  });

  // `make` is a function because `test.info()` works only inside a running test, while this table
  // is built when the tests are being declared. `spoil` runs after the pick and is left out where
  // the file is unusable from the start.
  const UNREADABLE: { name: string; tag: string; make: () => string; spoil?: (path: string) => void }[] = [
    {
      name: 'a document whose file changed on disk after the pick (the browser refuses to read it)',
      tag: 'license2',
      make: () => pictureFile('gone.png', 1, 41).path,
      // The order is essential: rewritten before the pick, the file would simply be picked with
      // its new seven bytes and read without trouble.
      spoil: (path) => writeFileSync(path, Buffer.from('changed')),
    },
    {
      name: 'a document file of no bytes',
      tag: 'nid1',
      make: () => emptyFile('empty.jpg'),
    },
    {
      name: 'a profile photo of no bytes',
      tag: 'profile',
      make: () => emptyFile('empty-photo.jpg'),
    },
  ];
  for (const bad of UNREADABLE) {
    test(`${bad.name}: told, nothing is sent, the form stays; picked again it is sent`, async ({ page, service }) => {
      const again = pictureFile('again.png', 1, 42);
      await openProfile(page);
      await openForm(page);
      const f = form(page);
      // Hides the two ways of picking: the profile photo through its album button, a document
      // through its sheet. Both end once the tile shows the pick, even for an empty file, so the
      // trouble comes to light at the submit.
      const pickInto = async (path: string) => {
        if (bad.tag !== 'profile') return pickIntoTile(page, bad.tag, path);
        await pick(page, () => f.getByTestId('photo-album').click(), path);
        await expect(f.getByTestId('tile-profile').getByTestId('picked')).toBeVisible();
      };
      const path = bad.make();
      await pickInto(path);
      bad.spoil?.(path);
      await f.getByTestId('submit').click();
      await expect.poll(() => lastToast(page)).toBe('A picked picture can no longer be read. Please pick it again.');
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      await expect(f).toBeVisible();
      // One unreadable picture stops the whole update; the text fields are not sent without it.
      expect(await updateRequests(service)).toHaveLength(0);

      await pickInto(again.path);
      await f.getByTestId('submit').click();
      await expect(view(page)).toBeVisible();
      // The failed attempt sent nothing, so the first request in the list is the one from the
      // second submit.
      const [request] = await updateRequests(service);
      // Tiles and request fields use different names, so the tag of the case is translated to the
      // field its picture is sent in.
      const field = { profile: 'photo', license2: 'license_file_back', nid1: 'nid_file_front' }[bad.tag] ?? '';
      expect(fieldsOf(request)[field] === again.bytes.toString('base64')).toBe(true);
    });
  }
});
