/*
 * Checks the profile tab, the display currency and the identity verification in a real browser.
 * Expected balances and counts are fetched from Node through `apiPost` and `fetch`, with logins
 * separate from the page's own, and then compared with what the page shows. The page helpers build
 * on each other: `signIn` needs the login page, `openProfileTab` needs a signed-in customer, and
 * `logout` needs the profile in view and ends on the login page. The verification test registers
 * an account of its own, so its submission does not touch the demo accounts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Request } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';
import { DEMO, VERIFIED } from './customer.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const API = `${baseUrl}/tolvin/app`;
/**
 * Compared with request and response addresses by equality, so an upload address carrying a query
 * would not be recognised.
 */
const UPLOAD = `${baseUrl}/tolvin/open/upload`;

// After a login a new container sits above the old one, which stays on the stack, hidden.
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * A locator is looked up anew at each use, so this finds whichever header is visible at that
 * moment, even after a login has replaced the container.
 */
const header = (page: Page) => visible(page, 'app-header');
const profile = (page: Page) => visible(page, 'profile-page');

/**
 * Runs in Node, outside the page, so these calls never reach the page's request listeners or its
 * storage. The HTTP status is not looked at: callers read `result` or `data` from the body.
 */
async function apiPost(
  path: string,
  body: object,
  token?: string,
): Promise<{ result: boolean; data: unknown }> {
  const response = await fetch(API + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { result: boolean; data: unknown };
}

/**
 * The balance line the profile should show, from the back end itself: other browser tests on the
 * same demo back end pay from the wallet.
 */
async function expectedBalance(email: string, password: string): Promise<string> {
  // Logs in afresh at each call, so the balance is the one held at that moment. A balance of 5
  // gives "USD $ 5.00".
  const login = await apiPost('/sso/login', { email, password });
  const { user } = login.data as { user: { balance: number } };
  return `USD $ ${user.balance.toFixed(2)}`;
}

/** The counts the profile should show for an account, by its rules, from the back end itself. */
async function expectedCounts(email: string, password: string) {
  const login = await apiPost('/sso/login', { email, password });
  const { token } = login.data as { token: string };
  const response = await fetch(`${API}/order/analysis`, { headers: { Authorization: token } });
  const list = ((await response.json()) as { data: { orderStatus: string; count: string }[] }).data;
  // A status missing from the answer keeps "0". The counts stay strings because they are compared
  // with text on the page.
  const counts = { pending: '0', success: '0', failed: '0' };
  for (const { orderStatus, count } of list) {
    const status = orderStatus.toUpperCase();
    if (status === 'PENDING') counts.pending = count;
    if (status === 'SUCCESS') counts.success = count;
    // Both statuses set the same field, and they are not added up: FAILED with 2 followed by
    // DELIVERY_FAILED with 3 gives 3.
    if (status === 'FAILED' || status === 'DELIVERY_FAILED') counts.failed = count;
  }
  return counts;
}

/**
 * The page must already be on the login form. The "Account" button in the header is the sign that
 * the login went through.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(email);
  await login.getByPlaceholder('Please enter password').fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await header(page).getByRole('button', { name: 'Account' }).waitFor();
}

async function openProfileTab(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Profile', exact: true }).filter({ visible: true }).click();
  const shown = profile(page);
  await shown.waitFor();
  return shown;
}

/**
 * The keys double as test ids, so `pending` is looked up as `order-count-pending`. Each count is
 * waited for, which allows for figures that arrive after the page has rendered.
 */
async function expectCounts(page: Page, counts: { pending: string; success: string; failed: string }) {
  for (const [key, value] of Object.entries(counts)) {
    // Exact, so that an expected "1" is not satisfied by "12".
    await visible(page, `order-count-${key}`).getByText(value, { exact: true }).waitFor();
  }
}

async function logout(page: Page): Promise<void> {
  await profile(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = visible(page, 'logout-dialog');
  await dialog.getByText('Are you sure you want to logout?').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'profile_logout_dialog');
  await dialog.getByRole('button', { name: 'Confirm Exit' }).click();
  await page.getByTestId('login-page').waitFor();
  // The form and the address both have to have arrived, so that callers can sign in again at once.
  await page.waitForFunction(() => location.pathname === '/login');
}

test('the profile shows the account, its counts and balance, and its ways on', async () => {
  const { page, errors } = await openPage(browser, '/login');
  await signIn(page, DEMO.email, DEMO.password);
  const shown = await openProfileTab(page);
  const balance = await expectedBalance(DEMO.email, DEMO.password);
  await shown.getByText(balance).waitFor();
  // The address is shown in two places on this page.
  assert.equal(await shown.getByText(DEMO.email, { exact: true }).count(), 2);
  await expectCounts(page, await expectedCounts(DEMO.email, DEMO.password));
  await shown.getByTestId('verification-row').getByText('UnVerified').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'profile_tab');

  await shown.getByRole('button', { name: 'Recharge Now' }).click();
  await visible(page, 'product-detail-page').getByText('Quorvane Wallet Top-up').first().waitFor();
  await page.goBack();
  await profile(page).waitFor();

  await profile(page).getByRole('button', { name: 'All Orders' }).click();
  const ordersTab = page.getByRole('button', { name: 'Orders', exact: true }).filter({ visible: true });
  // `getAttribute` reads the value once without waiting for a change, so the selected state is
  // awaited here first.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Orders"][aria-selected="true"]') !== null,
  );
  assert.equal(await ordersTab.getAttribute('aria-selected'), 'true');
  await page.waitForTimeout(300);
  await screenshot(page, 'profile_all_orders');

  // The dialog takes the keyboard focus and closes on Escape, changing nothing.
  await openProfileTab(page);
  await profile(page).getByRole('button', { name: 'Logout' }).click();
  await visible(page, 'logout-dialog').waitFor();
  // The focus starts on "Cancel", so pressing Enter straight away would not log the customer out.
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel');
  await page.keyboard.press('Escape');
  await visible(page, 'logout-dialog').waitFor({ state: 'detached' });
  // The balance still showing means that Escape closed the dialog without ending the session.
  await profile(page).getByText(balance).waitFor();

  await logout(page);
  // `getItem` gives null for a missing key, so the token must have been removed, not just emptied.
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.token_store:auth_token')), null);
  await screenshot(page, 'profile_logged_out');

  // The other demo account sees its own balance, counts and verification.
  await signIn(page, VERIFIED.email, VERIFIED.password);
  const other = await openProfileTab(page);
  await other.getByText('USD $ 0.00').waitFor();
  await expectCounts(page, await expectedCounts(VERIFIED.email, VERIFIED.password));
  await other.getByTestId('verified-badge').waitFor();
  // Not an exact match: the first customer's address must not appear even as part of a longer
  // text.
  assert.equal(await other.getByText(DEMO.email).count(), 0);
  assert.equal(await other.getByRole('button', { name: 'Verify Now' }).count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, 'profile_verified_account');
  assert.deepEqual(errors, []);
});

test('the display currency switches from the header after a confirmation; amounts follow', async () => {
  const { page, errors } = await openPage(browser, '/');
  await page.getByTestId('home-page').waitFor();
  await header(page).getByRole('button', { name: 'Currency: USD' }).click();
  const settings = page.getByTestId('settings-page');
  await settings.getByText('Select Your Currency').waitFor();
  await settings.getByText('1 USD = 0.9200 EUR').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'settings');

  // Choosing a currency just opens the dialog. The switch happens on "Confirm".
  await settings.getByRole('button', { name: 'EUR (€)' }).click();
  const dialog = page.getByTestId('currency-dialog');
  await dialog.getByText('Are you sure you want to switch to EUR (€)?').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'settings_confirm');
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  // The new header label is the sign that the switch has taken effect, so the amounts are looked
  // at after it.
  await header(page).getByRole('button', { name: 'Currency: EUR' }).waitFor();
  // The pattern covers a whole text such as "€1,234.50". At least one must appear before the next
  // check, which does not wait.
  await visible(page, 'home-page')
    .getByText(/^€\d[\d,]*\.\d{2}$/)
    .first()
    .waitFor();
  // `count()` answers at once. Without the euro amount awaited above, a page still empty would
  // pass with zero dollar amounts.
  assert.equal(
    await visible(page, 'home-page')
      .getByText(/^\$\d[\d,]*\.\d{2}$/)
      .count(),
    0,
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'settings_home_in_eur');
  assert.deepEqual(errors, []);
});

/** A JPEG drawn in the page: `width` × `height`, one colour and a label. */
async function drawJpeg(
  page: Page,
  width: number,
  height: number,
  colour: string,
  label: string,
): Promise<Buffer> {
  // The function runs in the browser, which has the canvas, and gets its values as an argument
  // because it cannot see Node's variables. The picture comes back as a data URL, since the result
  // has to be serialisable.
  const dataUrl = await page.evaluate(
    ({ width, height, colour, label }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#FFFFFF';
      context.font = 'bold 160px sans-serif';
      context.fillText(label, 80, height / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height, colour, label },
  );
  // Drops everything up to the first comma, the data URL's prefix, and decodes the rest.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's first start-of-frame marker. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker. From here on, `offset` points at the start of a
  // segment.
  let offset = 2;
  // The furthest read below ends at `offset + 8`, so this bound keeps every read inside the
  // buffer.
  while (offset + 9 < data.length) {
    if (data[offset] !== 0xff) return null;
    const marker = data[offset + 1] ?? 0;
    const length = data.readUInt16BE(offset + 2);
    // Start-of-frame markers lie in C0 to CF, except for C4, C8 and CC, which have other meanings
    // in JPEG.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker and the length, two bytes each, comes one byte of precision. The height
      // therefore starts at 5 and the width at 7.
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
    // followed by the next one at 20.
    offset += 2 + length;
  }
  // The data ended before a frame marker was found.
  return null;
}

test('identity verification: four photos uploaded as JPEGs, submitted in step order, and nothing left for the next customer', async () => {
  const { page, errors } = await openPage(browser, '/login');
  // What the app hands to the network: each multipart form's parts (the browser keeps file
  // contents out of the request record).
  await page.addInitScript(() => {
    const forms: unknown[] = [];
    (window as unknown as { __forms: unknown[] }).__forms = forms;
    // Kept before the replacement below, and bound because the browser's `fetch` throws when
    // called on another object.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
        forms.push(
          [...body.entries()].map(([field, value]) =>
            typeof value === 'string' ? { field, value } : { field, fileName: value.name, type: value.type },
          ),
        );
      }
      // The call goes on unchanged, so recording has no effect on what is sent.
      return send(input, init);
    };
  });
  // An init script takes effect from the next load, and the login page had already loaded without
  // it.
  await page.reload();
  // The time in the address keeps repeated runs against the same server from registering one
  // account twice.
  const email = `verify-${Date.now()}@quorvane.test`;
  assert.equal((await apiPost('/sso/register', { email, password: 'verify-pass' })).result, true);
  await signIn(page, email, 'verify-pass');
  const shown = await openProfileTab(page);
  await shown.getByTestId('verification-row').getByText('UnVerified').waitFor();

  const uploads: Record<string, string>[] = [];
  const answered: string[] = [];
  const submissions: unknown[] = [];
  // Attached after the sign-in, so the lists hold the traffic of the verification alone.
  page.on('request', (request: Request) => {
    if (request.url() === UPLOAD && request.method() === 'POST') {
      uploads.push(request.headers());
    }
    if (request.url() === `${API}/user/submitIdentityInfo`) submissions.push(request.postDataJSON());
  });
  // Collects the address given for each stored photo. A missing one becomes an empty string, which
  // would fail the later checks instead of being passed over.
  page.on('response', async (response) => {
    if (response.url() !== UPLOAD) return;
    const body = (await response.json()) as { data?: { url?: string } };
    answered.push(body.data?.url ?? '');
  });

  await shown.getByRole('button', { name: 'Verify Now' }).click();
  const screen = page.getByTestId('verification-screen');
  await screen.getByText('Upload Front ID Photo').waitFor();
  // The step's example is the bundled picture, served by the export and faded fully in.
  const example = screen.getByRole('img', { name: 'Example' });
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // required too. The opacity shows that the fade has ended.
  await page.waitForFunction(
    (element) => {
      const picture = element as HTMLImageElement;
      return picture.complete && picture.naturalWidth > 0 && getComputedStyle(picture).opacity === '1';
    },
    await example.elementHandle(),
    { timeout: 15_000 },
  );
  assert.match((await example.getAttribute('src')) ?? '', /\/IDPhoto\.[0-9a-f]+\.webp$/);
  await screenshot(page, 'verification_step1');

  // In the order the screen asks for them. A colour and a number per step tell the photos apart in
  // the screenshots.
  const steps = [
    { title: 'Upload Front ID Photo', colour: '#1565C0' },
    { title: 'Upload Back ID Photo', colour: '#2E7D32' },
    { title: 'Upload Selfie with ID', colour: '#AD1457' },
    { title: 'Upload Address Proof', colour: '#EF6C00' },
  ];
  const previews: string[] = [];
  for (const [index, step] of steps.entries()) {
    await screen.getByText(step.title).waitFor();
    const picture = await drawJpeg(page, 1600, 1200, step.colour, `#${index + 1}`);
    // The wait for the file chooser starts before the click, or the event could pass unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Click to Upload' }).click(),
    ]);
    // The file comes from memory, so nothing has to exist on disk.
    await chooser.setFiles({ name: `step-${index + 1}.jpg`, mimeType: 'image/jpeg', buffer: picture });
    const preview = screen.getByRole('img', { name: 'Chosen photo' });
    await preview.waitFor();
    // Kept to check at the end that these addresses can no longer be read.
    const source = await preview.getAttribute('src');
    if (source) previews.push(source);
    if (index === 0) {
      await page.waitForTimeout(300);
      await screenshot(page, 'verification_picked');
    }
    // Undefined at the fourth step, which has no "Next". The loop then ends, and "Submit" is
    // pressed below.
    const following = steps[index + 1];
    if (following) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await screen.getByText(following.title).waitFor();
    }
  }
  await page.waitForTimeout(300);
  await screenshot(page, 'verification_step4');
  await screen.getByRole('button', { name: 'Submit' }).click();

  const dialog = page.getByTestId('submission-dialog');
  await dialog.getByText('Submission Successful').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'verification_submitted');

  // Four uploads of one JPEG part "file" each, with the token and no base headers.
  const forms = await page.evaluate(() => (window as unknown as { __forms: unknown[] }).__forms);
  assert.equal(forms.length, 4);
  // The file name differs from run to run, so it is copied from the form itself here and checked
  // by pattern below. The comparison thus covers the field, the type and there being exactly one
  // part.
  for (const form of forms) {
    assert.deepEqual(form, [
      { field: 'file', fileName: (form as { fileName: string }[])[0]?.fileName, type: 'image/jpeg' },
    ]);
    assert.match((form as { fileName: string }[])[0]?.fileName ?? '', /^\d{13}\.jpg$/);
  }
  assert.equal(uploads.length, 4);
  for (const headers of uploads) {
    // The boundary is what lets the server split the parts. The browser adds it when the content
    // type is not set by hand.
    assert.match(headers['content-type'] ?? '', /^multipart\/form-data; boundary=/);
    assert.ok(headers.authorization);
    assert.equal(headers.quoid, undefined);
  }
  // What the back end stored: JPEGs scaled down to 1024 px on the short side.
  assert.equal(answered.length, 4);
  const token = await page.evaluate(() => localStorage.getItem('quorvane.token_store:auth_token'));
  for (const address of answered) {
    const stored = await fetch(address, { headers: { Authorization: token ?? '' } });
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // The short side goes from 1200 to 1024, so the long one becomes 1600 × 1024 / 1200 = 1365.33,
    // stored as 1365.
    assert.deepEqual(jpegSize(Buffer.from(await stored.arrayBuffer())), { width: 1365, height: 1024 });
  }
  // Exactly one submission, listing the stored addresses in the order in which they were answered.
  assert.deepEqual(submissions, [{ identityInfoGroup: answered }]);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await profile(page).getByTestId('verification-row').getByText('Pending').waitFor();
  assert.equal(await profile(page).getByRole('button', { name: 'Verify Now' }).count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, 'verification_profile_pending');

  // The photos were held only in memory, and are gone now.
  assert.equal(previews.length, 4);
  // Marks where the errors caused by the check below begin, so that they can be told from earlier
  // ones.
  const errorsBefore = errors.length;
  // Tries each preview address from inside the page, where it was valid. A revoked one makes
  // `fetch` throw, so just those still readable are returned. The count of four above makes sure
  // that the list is not empty.
  const stillReadable = await page.evaluate(async (addresses) => {
    const readable: string[] = [];
    for (const address of addresses) {
      try {
        await fetch(address);
        readable.push(address);
      } catch {
        // revoked
      }
    }
    return readable;
  }, previews);
  assert.deepEqual(stillReadable, []);
  // Each refused read is logged by the browser; those are this check's own.
  for (const line of errors.splice(errorsBefore)) assert.match(line, /ERR_FILE_NOT_FOUND/);

  // The next customer on this browser sees their own account, and a verification of their own.
  await logout(page);
  // Same browser storage as before, so anything left by the first customer would show up from here
  // on.
  await signIn(page, DEMO.email, DEMO.password);
  const next = await openProfileTab(page);
  await expectCounts(page, await expectedCounts(DEMO.email, DEMO.password));
  await next.getByText(await expectedBalance(DEMO.email, DEMO.password)).waitFor();
  await next.getByRole('button', { name: 'Verify Now' }).click();
  const fresh = page.getByTestId('verification-screen').filter({ visible: true });
  await fresh.getByText('Upload Front ID Photo').waitFor();
  await fresh.getByText('Click to Upload').waitFor();
  // The flow starts over at its first step with no photo chosen, although the earlier customer had
  // finished all four.
  assert.equal(await fresh.getByRole('img', { name: 'Chosen photo' }).count(), 0);
  assert.equal(await fresh.getByRole('button', { name: 'Back', exact: true }).count(), 1);
  await page.waitForTimeout(1200);
  await screenshot(page, 'verification_next_customer');
  // The refused reads were taken out of the list above, so an entry left here comes from the app
  // itself.
  assert.deepEqual(errors, []);
});
