// What a new customer trips on first: bars over the tab bar, focus in dialogs, touch areas,
// addresses and the first paint.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';
import { DEMO, VERIFIED, header } from './customer.ts';

/**
 * One browser serves the whole file and exists only once the `before` hook has finished, so use it
 * inside tests, not at module level. The last hook closes it.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Needs a page whose visible header shows the Login button. It returns once the header shows
 * Account instead, so callers can go on as a signed-in customer without a wait of their own.
 */
async function signIn(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(DEMO.email);
  await login.getByPlaceholder('Please enter password').fill(DEMO.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await header(page).getByRole('button', { name: 'Account' }).waitFor({ timeout: 15_000 });
}

/** A long press with a finger, as a phone's browser sends it (touch events, then a click). */
async function longPressByTouch(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible; the assertion stops here instead of
  // sending a touch to a meaningless point.
  const box = await target.boundingBox();
  assert.ok(box);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger is driven through the browser's own protocol, which works in Chromium only, because
  // press and lift must be separate steps with a wait between them. Playwright's `tap` would lift
  // at once.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the menu is there, so the length of the press follows the app and
  // not a fixed delay. Lifting earlier would make it a short tap.
  await page.getByTestId('account-menu').waitFor({ timeout: 5000 });
  // A touch end lists the fingers still on the screen, so the list must be empty here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The accessible name of the focused element inside `testId`, or why there is none. */
async function focusedName(page: Page, testId: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // test id is handed over as an argument.
  return page.evaluate((id) => {
    const active = document.activeElement;
    // Focus outside gives a piece of the focused element's markup instead of an exception, so the
    // caller's comparison fails with a message that shows where the focus went.
    if (!active || !document.querySelector(`[data-testid="${id}"]`)?.contains(active))
      return 'outside: ' + (active?.outerHTML.slice(0, 160) ?? 'none');
    // `aria-label` comes before the text, as it does for assistive technology. An element with
    // neither gives an empty string.
    return active.getAttribute('aria-label') ?? active.textContent ?? '';
  }, testId);
}

test('a signed-in customer logs in once: no second container, a bar above the tab bar that lets taps through', async () => {
  const { page, errors } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
  await signIn(page);
  // The login went back to the container it came from.
  assert.equal(await page.getByTestId('main-container').count(), 1);
  // The path is compared as well as the container count: a single container under another address
  // would not be a return to where the login began.
  assert.equal(new URL(page.url()).pathname, '/');

  // The delay lies between mouse down and mouse up, so this is a 900 ms hold, which opens the
  // account menu.
  await header(page).getByRole('button', { name: 'Account' }).click({ delay: 900 });
  await page.getByTestId('account-menu').getByText('Logout').click();
  // Filtering by text keeps other bars that may be in the page out of the measurement.
  const bar = page.getByRole('alert').filter({ hasText: 'Logged out' });
  await bar.waitFor();
  const barBox = await bar.boundingBox();
  const navBox = await page.getByTestId('app-bottom-nav').boundingBox();
  assert.ok(barBox && navBox);
  // `y` grows downwards, so the bar's lower edge must not pass the tab bar's upper edge. With a
  // bar at 780 that is 48 high the edge is 828: a tab bar starting at 828 passes, one at 820
  // fails.
  assert.ok(
    barBox.y + barBox.height <= navBox.y,
    `bar ${JSON.stringify(barBox)} over nav ${JSON.stringify(navBox)}`,
  );
  await screenshot(page, 'comfort_bar_above_nav');

  // While the bar shows, the tab bar still takes taps.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  // This message depends on the logout above; a customer still signed in would not be asked to log
  // in.
  await page.getByText('You need to login to access Orders').waitFor();
  // Checked after the tap took effect, without waiting: the bar is still up now, so it was up when
  // the tap went through.
  assert.ok(await bar.isVisible());
  assert.deepEqual(errors, []);
  await page.close();
});

test('a signed-in reload of a guarded address opens it, not the login page; its back arrow leads home', async () => {
  const { page, errors } = await openPage(browser, '/');
  await signIn(page);
  // `goto` loads the document anew and drops everything held in memory, so the sign-in has to come
  // back from what the browser has stored.
  await page.goto(baseUrl + '/orders');
  await page.getByTestId('orders-page').filter({ visible: true }).waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/orders');
  // `count` includes hidden elements, so a login page lying unseen below the orders would fail
  // this too.
  assert.equal(await page.getByTestId('login-page').count(), 0);
  await screenshot(page, 'comfort_reloaded_orders');

  // Opened first, the screen has nothing below it: back goes to the main screen.
  await page.getByTestId('title-bar').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('main-container').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the account menu opened by a finger stays open when the finger lifts', async () => {
  // Touch and mobile behaviour are set per context, so this test makes its own. It must be closed
  // in `finally`, since the browser goes on to serve the other tests.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await signIn(page);
    await longPressByTouch(page, header(page).getByRole('button', { name: 'Account' }));
    // The click that follows the lifted finger must not reach the sheet's backdrop.
    await page.waitForLoadState('networkidle');
    // `isVisible` answers at once and does not wait, so a sheet that the late click had closed is
    // not given time to reappear.
    assert.ok(await page.getByTestId('account-menu').isVisible());
    await screenshot(page, 'comfort_menu_by_touch');
    // Tab goes round the sheet's own controls, never to the ground behind it.
    const stops: string[] = [];
    // Four presses are two full rounds over the sheet's two controls, so each name has to come up
    // twice. One step outside would put an "outside: ..." entry in the list.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page, 'account-menu'));
    }
    // Sorting makes the result independent of which control gets the focus first.
    assert.deepEqual(stops.sort(), ['Logout', 'Logout', 'Profile', 'Profile']);
    // A tap of its own on that ground closes the sheet.
    await page.getByTestId('account-menu-backdrop').tap({ position: { x: 200, y: 80 } });
    // `detached` asks for the sheet to be gone from the document, not merely hidden.
    await page.getByTestId('account-menu').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
  const { page, errors } = await openPage(browser, '/login');
  const opener = page.getByRole('button', { name: 'CREATE NEW ACCOUNT' });
  await opener.click();
  const dialog = page.getByTestId('register-dialog');
  await dialog.waitFor();
  // The focus may arrive a moment after the dialog does. Pressing Tab before that would start from
  // the page behind it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Email');

  for (let i = 0; i < 8; i++) {
    // Every third press goes backwards: Tab, Tab, Shift+Tab, and so on, with presses 3 and 6
    // reversed. Eight presses thus try both directions.
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    const inside = await dialog.evaluate((node) => node.contains(document.activeElement));
    assert.ok(inside, `focus left the dialog after ${i + 1} presses`);
  }
  await screenshot(page, 'comfort_dialog_focus');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // The dialog is already gone here, so the focus must be back on the very element that opened it,
  // not just on one with the same name.
  assert.ok(await opener.evaluate((node) => node === document.activeElement));
  // A click beside the change-password panel closes that dialog.
  await page.getByRole('button', { name: 'Change Password' }).click();
  const changePassword = page.getByTestId('change-password-dialog');
  await changePassword.waitFor();
  // These are viewport coordinates near the top edge. The click goes to whatever lies there, with
  // no locator involved.
  await page.mouse.click(206, 20);
  await changePassword.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('controls without much text still have a 44 by 44 touch area', async () => {
  const { page } = await openPage(browser, '/');
  const controls = [
    header(page).getByRole('button', { name: 'Go to home' }),
    header(page).getByRole('button', { name: 'Search' }),
    header(page).getByRole('button', { name: 'Currency: USD' }),
    header(page).getByRole('button', { name: 'Login' }),
  ];
  for (const control of controls) {
    // This measures the element's own box in CSS pixels. A 24 by 24 icon passes only if its button
    // adds 10 on each side; an area enlarged outside the element does not count.
    const box = await control.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `${String(control)}: ${JSON.stringify(box)}`);
  }
  await header(page).getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  for (const name of ['Show password', 'Change Password']) {
    const box = await login.getByRole('button', { name }).boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `${name}: ${JSON.stringify(box)}`);
  }
  await page.close();
});

test('the page is dark from its first paint, and addresses carry no entry ids', async () => {
  const { page } = await openPage(browser, '/');
  // Fetched from Node, this is the HTML as the server sends it, before a script has run. The open
  // page's document could already have been changed by the app.
  const html = await (await fetch(baseUrl + '/')).text();
  assert.match(html, /background-color:\s*#1a1a2e/i);
  assert.match(html, /<meta name="theme-color" content="#1A1A2E"/i);

  await header(page).getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/search');
  // `search` is the part of the address from the question mark on, so a parameter of whatever name
  // fails here.
  assert.equal(new URL(page.url()).search, '');
  await page.close();
});

test('a customer who typed an e-mail with blanks around it is told it is not valid', async () => {
  const { page } = await openPage(browser, '/login');
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(`  ${DEMO.email} `);
  await login.getByPlaceholder('Please enter password').fill(DEMO.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await login.getByText('Please enter a valid email address').waitFor();
  // A text input that still asks for the e-mail keyboard.
  const field = login.getByPlaceholder('Please enter email');
  // A field of type `email` strips blanks at both ends before the app can read the value, so the
  // message awaited above could not appear for this input. `inputmode` brings the keyboard without
  // that.
  assert.notEqual(await field.getAttribute('type'), 'email');
  assert.equal(await field.getAttribute('inputmode'), 'email');
  await page.close();
});

// Each visible text's contrast with what lies behind it: its colour over the backgrounds of its
// ancestors, up to the first opaque one. Text over a picture or a gradient, and text of disabled
// controls, is left out: a colour alone does not tell its contrast.
const LOW_CONTRAST_SCAN = `((within) => {
  const parse = (value) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(value);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const lin = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const low = [];
  const root = within ? document.querySelector('[data-testid="' + within + '"]') : document.body;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!node.textContent.trim() || !element || seen.has(element)) continue;
    seen.add(element);
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (element.closest('[aria-disabled="true"], [disabled]')) continue;
    const backs = [];
    let picture = false;
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.backgroundImage !== 'none' || at.tagName === 'IMG') picture = true;
      const back = parse(style.backgroundColor);
      if (back && back.a > 0) backs.push(back);
      if (back && back.a >= 0.999) break;
    }
    if (picture) continue;
    let ground = { r: 0, g: 0, b: 0, a: 1 };
    for (const back of backs.reverse()) ground = over(back, ground);
    const text = over(parse(getComputedStyle(element).color), ground);
    const [light, dark] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
    const ratio = (light + 0.05) / (dark + 0.05);
    if (ratio < 4.5) low.push(node.textContent.trim().slice(0, 40) + ': ' + ratio.toFixed(2));
  }
  return low;
})`;

/** The texts below 4.5:1 on the page, or inside the element with `within` as its test id only. */
const lowContrastTexts = (page: Page, within?: string): Promise<string[]> =>
  page.evaluate(`${LOW_CONTRAST_SCAN}(${JSON.stringify(within ?? null)})`);

test('text keeps a 4.5:1 contrast: home and profile signed in, the login page and its dialog', async () => {
  const { page } = await openPage(browser, '/login');
  const login = page.getByTestId('login-page');
  // The address has to be filled in before the dialog opens. The scan skips disabled controls, so
  // with an empty field the send button's text would go unmeasured.
  await login.getByPlaceholder('Please enter email').fill(VERIFIED.email);
  await login.getByPlaceholder('Please enter password').fill(VERIFIED.password);
  // The Google mark is a logo, which has no contrast to keep.
  assert.deepEqual(await lowContrastTexts(page), ['G: 3.20']);
  // With a valid address the dialog's send button is enabled: white on blue.
  await login.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByTestId('change-password-dialog');
  await dialog.getByText('Send Verification Code').waitFor();
  // The scan is limited to the dialog because the login page is still in the document behind it
  // and would report its "G" again.
  assert.deepEqual(await lowContrastTexts(page, 'change-password-dialog'), []);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  await login.getByRole('button', { name: 'Sign in' }).click();
  await header(page).getByRole('button', { name: 'Account' }).waitFor({ timeout: 15_000 });
  // The scan judges the texts present at that moment, so the feed must be drawn first. As a
  // measure of the limit, #777777 on white gives 4.48 and is listed, #767676 gives 4.54 and is
  // not.
  await page.getByTestId('discount-section').waitFor();
  assert.deepEqual(await lowContrastTexts(page), []);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // The badge must be on the visible screen before the scan, which passes over elements hidden by
  // display, visibility or zero opacity.
  await page.getByTestId('verified-badge').filter({ visible: true }).waitFor();
  assert.deepEqual(await lowContrastTexts(page), []);
  await page.close();
});
