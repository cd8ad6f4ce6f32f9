/*
 * Drives the login, registration, logout and password flows through the web app in a real browser.
 * The tests share one browser, but openPage gives each a context of its own, so each starts signed
 * out with empty storage. The first two talk to the back end at baseUrl. The password test
 * forwards its API calls to a private one, because it needs the mailed code and changes an
 * account's password. Each test ends by checking that the page reported no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app.ts';
import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';
import { DEMO, header, VERIFIED, waitForBar } from './customer.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Only submits the form and does not wait for the outcome, since the password test uses it for a
 * refused login as well as for a successful one. The caller must wait for what it expects.
 */
async function signInOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(email);
  await login.getByPlaceholder('Please enter password').fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

test('an anonymous customer is asked to log in for the orders tab, lands there after the login and logs out from the header', async () => {
  const { page, errors } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
  await header(page).getByRole('button', { name: 'Login' }).waitFor();

  const orders = page.getByRole('button', { name: 'Orders', exact: true });
  await orders.click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByText('You need to login to access Orders. Please sign in to continue.').waitFor();
  await prompt.getByRole('button', { name: 'Login' }).click();

  const loginPage = page.getByTestId('login-page');
  await loginPage.getByText('SIGN IN').waitFor();
  // A field rule first: the password is one character short.
  await loginPage.getByPlaceholder('Please enter email').fill(DEMO.email);
  await loginPage.getByPlaceholder('Please enter password').fill('demo1');
  await loginPage.getByRole('button', { name: 'Sign in' }).click();
  await loginPage.getByText('Password must be at least 6 characters').waitFor();
  await loginPage.getByRole('button', { name: 'Show password' }).click();
  assert.notEqual(await loginPage.getByPlaceholder('Please enter password').getAttribute('type'), 'password');
  await loginPage.getByRole('button', { name: 'Hide password' }).click();
  await page.waitForTimeout(300);
  await screenshot(page, 'login');

  await signInOnLoginPage(page, DEMO.email, DEMO.password);
  // Back in a container showing the wanted tab, with the customer's initial in the header.
  const avatar = header(page).getByRole('button', { name: 'Account' });
  // The checks below read the page once without retrying, so the avatar, which shows that the
  // login is through, has to be waited for first.
  await avatar.waitFor();
  assert.equal(await orders.getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByText('Login Required').filter({ visible: true }).count(), 0);
  assert.equal((await avatar.innerText()).trim(), 'D');
  await screenshot(page, 'header-signed-in');

  // A long press opens the account menu.
  await avatar.click({ delay: 900 });
  const menu = page.getByTestId('account-menu');
  await menu.getByText('Balance: $250.75').waitFor();
  await menu.getByText('Demo', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'account-menu');
  await menu.getByText('Logout').click();

  await waitForBar(page, 'Logged out');
  await header(page).getByRole('button', { name: 'Login' }).waitFor();
  // The orders tab turns into its login-required view at once.
  await page.getByText('You need to login to access Orders').waitFor();
  // getItem gives null for a key that does not exist, so this proves the token itself is gone and
  // not just the signed-in header.
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.token_store:auth_token')), null);
  assert.deepEqual(errors, []);
});

test('a new customer registers from the login page and is signed in on the home tab', async () => {
  const { page, errors } = await openPage(browser, '/');
  await header(page).getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-page').getByRole('button', { name: 'CREATE NEW ACCOUNT' }).click();

  // Locators look the element up again on each use, so this one also serves the second opening of
  // the dialog further down.
  const dialog = page.getByTestId('register-dialog');
  await dialog.getByText('Create Account').waitFor();
  // A tap beside the dialog leaves it open.
  await page.mouse.click(8, 8);
  await dialog.waitFor();

  // The time stamp keeps the address new on repeated runs against the same back end, and its first
  // letter is the 'E' expected in the avatar.
  const email = `e2e-${Date.now()}@quorvane.test`;
  await dialog.getByPlaceholder('Email').fill(email);
  await dialog.getByPlaceholder('Password').fill('fresh-pass');
  await dialog.getByRole('button', { name: 'Register' }).click();

  const avatar = header(page).getByRole('button', { name: 'Account' });
  await avatar.waitFor();
  assert.equal((await avatar.innerText()).trim(), 'E');
  assert.equal(
    await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-selected'),
    'true',
  );

  // The same address cannot be registered twice.
  await avatar.click({ delay: 900 });
  await page.getByTestId('account-menu').getByText('Logout').click();
  await header(page).getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-page').getByRole('button', { name: 'CREATE NEW ACCOUNT' }).click();
  await dialog.getByPlaceholder('Email').fill(email);
  await dialog.getByPlaceholder('Password').fill('fresh-pass');
  await dialog.getByRole('button', { name: 'Register' }).click();
  // The Chinese part says that this email is already registered.
  await waitForBar(page, 'Registration failed: 该邮箱已注册');
  assert.equal(await dialog.getByPlaceholder('Email').inputValue(), email);
  assert.deepEqual(errors, []);
});

/**
 * A demo back end of this test's own, in this process, so that the test can read the code the
 * demo prints instead of mailing it. The app's API calls are forwarded to it.
 */
async function withPrivateBackEnd(
  page: Page,
  run: (codes: () => readonly string[]) => Promise<void>,
): Promise<void> {
  // Only its API is used: the pages come from the run's own server.
  const server: RunningServer = await startServer({
    port: 0,
    staticDir: process.env.E2E_DIST_DIR,
    quiet: true,
  });
  // console.log is swapped only once the server has started, so a failed start leaves it
  // untouched. Mail lines are kept in order and not printed; other output still goes to the
  // original function.
  const lines: string[] = [];
  const print = console.log;
  console.log = (...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.startsWith('[demo mail]')) lines.push(line);
    else print(...args);
  };
  try {
    // The page keeps calling baseUrl, and route.fetch repeats each request with its method,
    // headers and body against the private server. To the browser the answers still come from its
    // own origin.
    await page.route(`${baseUrl}/tolvin/**`, async (route) => {
      const target = new URL(route.request().url());
      const response = await route.fetch({ url: server.url + target.pathname + target.search });
      await route.fulfill({ response });
    });
    // codes() reads the lines anew at each call, one entry per mail: a line containing ': 123456 '
    // gives '123456', and a line that does not match the pattern gives ''.
    await run(() => lines.map((line) => /: (\d{6}) /.exec(line)?.[1] ?? ''));
  } finally {
    console.log = print;
    // The routes go before the server closes, so that no new request is forwarded to a closed
    // port; errors of handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await server.close();
  }
}

test('a customer changes the password with the e-mailed code and signs in with the new one', async () => {
  const { page, errors } = await openPage(browser, '/');
  // The password calls from here on reach the private server, so VERIFIED keeps its old password
  // on the shared one, where the checkout tests sign in with it.
  await withPrivateBackEnd(page, async (codes) => {
    await header(page).getByRole('button', { name: 'Login' }).click();
    const loginPage = page.getByTestId('login-page');
    await loginPage.getByPlaceholder('Please enter email').fill(`  ${VERIFIED.email} `);
    await loginPage.getByRole('button', { name: 'Change Password' }).click();

    const dialog = page.getByTestId('change-password-dialog');
    const emailField = dialog.getByPlaceholder('Enter email address');
    // Handed over without its blanks, and valid at once.
    assert.equal(await emailField.inputValue(), VERIFIED.email);
    await dialog.getByRole('img', { name: 'Valid email address' }).waitFor();
    await dialog.getByRole('button', { name: 'Send Verification Code' }).click();

    await waitForBar(page, 'Verification code sent to your email');
    // The number of seconds in the label depends on the moment, so it is matched by a pattern.
    const resend = dialog.getByRole('button', { name: /^Resend \(\d+s\)$/ });
    await resend.waitFor();
    assert.equal(await resend.isDisabled(), true);
    assert.equal(codes().length, 1);
    const [code] = codes();
    // An unreadable mail line arrives here as '' and fails this check instead of being typed into
    // the form.
    assert.match(code ?? '', /^\d{6}$/);

    await dialog.getByPlaceholder('Enter verification code').fill(code ?? '');
    await dialog.getByPlaceholder('Enter new password').fill('n3w-secret');
    await page.waitForTimeout(300);
    await screenshot(page, 'change-password');
    await dialog.getByRole('button', { name: 'Change Password' }).click();

    await dialog.waitFor({ state: 'detached' });
    await waitForBar(page, 'Password changed successfully');

    // The old password is refused now, the new one signs in.
    await signInOnLoginPage(page, VERIFIED.email, VERIFIED.password);
    // The Chinese part says that the email or password is wrong.
    await waitForBar(page, 'Login failed: 邮箱或密码错误');
    await signInOnLoginPage(page, VERIFIED.email, 'n3w-secret');
    await header(page).getByRole('button', { name: 'Account' }).waitFor();
  });
  assert.deepEqual(errors, []);
});
