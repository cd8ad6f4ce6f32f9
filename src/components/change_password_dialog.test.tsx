/*
 * Drives the password dialog as a customer would, inside the app's providers and against a fake
 * API server: enter an address, request a code, then submit the code with a new password. Opener
 * plays the screen that owns the dialog and removes it when it asks to be closed. Request bodies
 * are recorded for comparison, and a gate can hold an answer back so that the time before it, or
 * its arrival after closing, can be checked. Tests that depend on the countdown or on the message
 * bar's lifetime run on fake timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BaseApi } from '../apis/base_api';
import { ProviderContainer } from '../providers/provider_container';
import { API, deferred, recordPosts, setupApiServer } from '../test/api_server';
import { ChangePasswordDialog } from './change_password_dialog';
import { AppProviders } from './app_providers';

const server = setupApiServer();

/** The screen that opened the dialog: it shows "closed" once the dialog has closed itself. */
function Opener({ initialEmail }: { initialEmail?: string | null }) {
  // Only onClose changes this, and it takes the dialog out of the tree. Closing therefore runs the
  // dialog's cleanups, which the tests on late answers and on the countdown timer depend on.
  const [open, setOpen] = useState(true);
  return (
    <View style={{ flex: 1 }}>
      <Text>{open ? 'open' : 'closed'}</Text>
      {open && <ChangePasswordDialog initialEmail={initialEmail} onClose={() => setOpen(false)} />}
    </View>
  );
}

async function renderDialog(initialEmail?: string | null) {
  // A new container for each render, so state held in it does not pass from one test to the next.
  await render(
    <AppProviders container={new ProviderContainer()}>
      <Opener initialEmail={initialEmail} />
    </AppProviders>,
  );
}

type Body = Record<string, string>;

/** Records the bodies sent to `path`; each answer waits for `gate` (if given). */
const endpoint = (path: string, answer?: object, gate?: Promise<void>) =>
  recordPosts<Body>(server, path, answer, gate);

/**
 * These lookups are functions, so each use searches the tree as it is at that moment, after
 * earlier presses have changed it.
 */
const dialog = () => within(screen.getByTestId('change-password-dialog'));
/**
 * One button under two names: "Send Verification Code" at rest and, for example, "Resend (59s)"
 * while it counts down. The pattern finds it in either state.
 */
const sendButton = () => dialog().getByRole('button', { name: /Send Verification Code|Resend/ });
const changeButton = () => dialog().getByRole('button', { name: 'Change Password' });
const field = (hint: string) => dialog().getByPlaceholderText(hint);
/**
 * Searched on the whole screen, because the bar belongs to the app-wide provider and stays up
 * after the dialog has gone. It gives null when no bar is shown.
 */
const bar = () => screen.queryByTestId('message-bar');

/**
 * Returns without waiting for the server's answer, so a caller can look at the running state or
 * wait for the result it expects.
 */
async function sendCode() {
  await fireEvent.press(sendButton());
}

describe('the e-mail and the send button', () => {
  test('a valid initial e-mail shows the green check and an enabled send button at once', async () => {
    await renderDialog('ann@quorvane.test');
    expect(field('Enter email address').props.value).toBe('ann@quorvane.test');
    expect(dialog().getByLabelText('Valid email address')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveStyle({ backgroundColor: '#2E6AD1' });
    // The code fields wait for a sent code.
    expect(dialog().queryByPlaceholderText('Enter verification code')).toBeNull();
  });

  test('without an e-mail the button stays disabled; typing follows the rule on every change', async () => {
    await renderDialog(null);
    expect(field('Enter email address').props.value).toBe('');
    // An empty field carries neither mark; the pattern covers both labels in one query.
    expect(dialog().queryByLabelText(/^(Valid|Invalid) email address$/)).toBeNull();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ backgroundColor: '#4A4A4A' });

    // The address without its ".test" ending is refused. The next one is complete but has spaces
    // around it and passes, so the check looks at the trimmed text.
    await fireEvent.changeText(field('Enter email address'), 'ann@quorvane');
    expect(dialog().getByLabelText('Invalid email address')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    await fireEvent.changeText(field('Enter email address'), '  ann@quorvane.test ');
    expect(dialog().getByLabelText('Valid email address')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  test('a code is requested for the trimmed address; the code fields appear and the button counts down', async () => {
    // Switched before rendering, so the countdown's interval is created on the fake clock.
    jest.useFakeTimers();
    const sent = endpoint('/sso/sendEmailCode');
    await renderDialog('  ann@quorvane.test  ');

    await sendCode();
    expect(await screen.findByText('Verification code sent to your email')).toBeTruthy();
    expect(sent).toEqual([{ email: 'ann@quorvane.test' }]);
    expect(bar()).toHaveStyle({ backgroundColor: '#43A047' });
    expect(field('Enter verification code')).toBeTruthy();
    expect(field('Enter new password')).toBeTruthy();
    expect(sendButton()).toHaveTextContent('Resend (60s)');
    expect(sendButton()).toBeDisabled();

    await act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('Resend (59s)');
    // A press during the countdown sends nothing.
    await sendCode();
    // 59 less 58 ticks leaves 1, which is still shown as a number. The tick after that reaches 0
    // and brings the first label back, so "Resend (0s)" never appears.
    await act(() => jest.advanceTimersByTime(58_000));
    expect(sendButton()).toHaveTextContent('Resend (1s)');
    await act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('Send Verification Code');
    expect(sendButton()).toBeEnabled();
    // Checked only now, so a request set off by the press at 59 seconds would have had time to
    // appear in the list.
    expect(sent).toHaveLength(1);
    // The timer has stopped at 0: the count never goes below it.
    await act(() => jest.advanceTimersByTime(5000));
    expect(sendButton()).toHaveTextContent('Send Verification Code');
    // The code fields stay for the rest of the dialog's life.
    expect(field('Enter verification code')).toBeTruthy();
  });

  test('a failed send says why, starts no countdown and shows no code fields', async () => {
    // The server does answer, but with `result: false`; the message inside `error` is shown after
    // the dialog's own words.
    endpoint('/sso/sendEmailCode', { result: false, error: { message: '该邮箱尚未注册' } });
    await renderDialog('nobody@quorvane.test');

    await sendCode();
    expect(await screen.findByText('Failed to send verification code: 该邮箱尚未注册')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#E53935' });
    expect(sendButton()).toHaveTextContent('Send Verification Code');
    expect(sendButton()).toBeEnabled();
    expect(dialog().queryByPlaceholderText('Enter verification code')).toBeNull();
  });

  test('while a request runs the fields, the cross and the buttons are disabled', async () => {
    // Holds the answer back, so the state between the press and the answer lasts long enough to be
    // checked.
    const gate = deferred();
    endpoint('/sso/sendEmailCode', undefined, gate.promise);
    await renderDialog('ann@quorvane.test');

    await sendCode();
    expect(field('Enter email address').props.editable).toBe(false);
    expect(dialog().getByRole('button', { name: 'Close' })).toBeDisabled();
    expect(sendButton()).toBeDisabled();

    // Resolved inside act, so the updates that follow from the answer are applied before the
    // controls are looked at again.
    await act(async () => gate.resolve());
    expect(field('Enter email address').props.editable).toBe(true);
    // The send button is left out here: a sent code starts its countdown, so it stays disabled
    // although the request is over.
    expect(dialog().getByRole('button', { name: 'Close' })).toBeEnabled();
  });
});

describe('changing the password', () => {
  // Fake timers, so that each test can let the send bar's 4 seconds pass.
  async function withCodeSent(email = 'ann@quorvane.test') {
    jest.useFakeTimers();
    endpoint('/sso/sendEmailCode');
    await renderDialog(email);
    await sendCode();
    // The code field appears only once the send has succeeded, so waiting for it lets callers fill
    // in the form straight away.
    await screen.findByPlaceholderText('Enter verification code');
  }

  test('checks the fields on submission and sends the trimmed e-mail and code with the password as typed', async () => {
    await withCodeSent('  ann@quorvane.test ');
    // Recording starts before the first press, so the list would show a request sent with empty or
    // too short fields.
    const changes = endpoint('/sso/changePassword');

    await fireEvent.press(changeButton());
    expect(dialog().getByText('Please enter verification code')).toBeTruthy();
    expect(dialog().getByText('Please enter new password')).toBeTruthy();

    await fireEvent.changeText(field('Enter verification code'), ' 123456 ');
    // Five characters, one below the minimum of six.
    await fireEvent.changeText(field('Enter new password'), '12345');
    await fireEvent.press(changeButton());
    expect(dialog().getByText('Password must be at least 6 characters')).toBeTruthy();
    // The second submission checks the fields afresh, so the code field, now filled, has lost its
    // message.
    expect(dialog().queryByText('Please enter verification code')).toBeNull();
    expect(changes).toEqual([]);

    // This reaches six characters only with its two spaces; trimmed it would be four and refused.
    // The password is therefore neither trimmed for the length check nor for sending, while the
    // code " 123456 " goes out as "123456".
    await fireEvent.changeText(field('Enter new password'), ' abcd ');
    await fireEvent.press(changeButton());
    // Closed, with the green bar in place of the send bar at once.
    expect(await screen.findByText('closed')).toBeTruthy();
    expect(changes).toEqual([{ email: 'ann@quorvane.test', password: ' abcd ', code: '123456' }]);
    expect(screen.getByText('Password changed successfully')).toBeTruthy();
    expect(screen.queryByText('Verification code sent to your email')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#43A047' });
  });

  test('an address changed after the code was sent keeps the code fields and is the one sent', async () => {
    await withCodeSent('ann@quorvane.test');
    const changes = endpoint('/sso/changePassword');
    // The code went to the first address, but the change request takes whatever the field holds
    // when it is submitted.
    await fireEvent.changeText(field('Enter email address'), 'bob@quorvane.test');
    expect(field('Enter verification code')).toBeTruthy();

    await fireEvent.changeText(field('Enter verification code'), '123456');
    await fireEvent.changeText(field('Enter new password'), 'secret');
    await fireEvent.press(changeButton());
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes).toEqual([{ email: 'bob@quorvane.test', password: 'secret', code: '123456' }]);
  });

  test('a refused change says why and keeps the dialog with its fields filled', async () => {
    await withCodeSent();
    const changes = endpoint('/sso/changePassword', { result: false, error: { message: '验证码错误' } });
    await fireEvent.changeText(field('Enter verification code'), '000000');
    await fireEvent.changeText(field('Enter new password'), 'new-secret');

    await fireEvent.press(changeButton());
    expect(await screen.findByText('Failed to change password: 验证码错误')).toBeTruthy();
    expect(changes).toHaveLength(1);
    expect(bar()).toHaveStyle({ backgroundColor: '#E53935' });
    // Opener would have removed a closed dialog, so finding the filled fields also proves that it
    // is still open.
    expect(field('Enter verification code').props.value).toBe('000000');
    expect(field('Enter new password').props.value).toBe('new-secret');
    expect(changeButton()).toBeEnabled();
  });

  test('after a wrong code, the right one shows only the success', async () => {
    await withCodeSent();
    // `endpoint` gives one fixed answer, while this test needs one that depends on the code:
    // "000000" is refused and "123456" accepted. Handlers added with `use` are tried before the
    // earlier ones.
    server.use(
      http.post(`${API}/sso/changePassword`, async ({ request }) => {
        const { code } = (await request.json()) as Body;
        return HttpResponse.json(
          code === '123456'
            ? { result: true, data: null }
            : { result: false, error: { message: '验证码错误' } },
        );
      }),
    );
    await fireEvent.changeText(field('Enter verification code'), '000000');
    await fireEvent.changeText(field('Enter new password'), 'new-secret');
    await fireEvent.press(changeButton());
    expect(await screen.findByText('Failed to change password: 验证码错误')).toBeTruthy();

    await fireEvent.changeText(field('Enter verification code'), '123456');
    await fireEvent.press(changeButton());
    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    // The clock is not moved by hand between the two attempts, so the failure bar has not run out
    // by itself; the success has taken its place.
    expect(screen.queryByText('Failed to change password: 验证码错误')).toBeNull();
  });

  test('the eye shows and hides the new password', async () => {
    await withCodeSent();
    expect(field('Enter new password').props.secureTextEntry).toBe(true);
    // The button is named after what a press will do, so its name changes together with the field.
    await fireEvent.press(dialog().getByRole('button', { name: 'Show password' }));
    expect(field('Enter new password').props.secureTextEntry).toBe(false);
    await fireEvent.press(dialog().getByRole('button', { name: 'Hide password' }));
    expect(field('Enter new password').props.secureTextEntry).toBe(true);
  });
});

describe('closing', () => {
  test('a tap beside the dialog closes it', async () => {
    await renderDialog(null);
    // The option lets the query find the backdrop even where it is kept out of the accessibility
    // tree.
    await fireEvent.press(
      screen.getByTestId('change-password-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.getByText('closed')).toBeTruthy();
  });

  test('a failure that arrives after the dialog closed changes nothing and shows nothing', async () => {
    // React reports many problems, such as updates outside act, through console.error, so a spy
    // without calls shows that the late answer caused none.
    const consoleError = jest.spyOn(console, 'error');
    const gate = deferred();
    endpoint('/sso/sendEmailCode', { result: false, error: { message: 'late' } }, gate.promise);
    await renderDialog('ann@quorvane.test');
    await sendCode();

    // Closed by the backdrop because the cross is disabled while a request runs.
    await fireEvent.press(
      screen.getByTestId('change-password-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.getByText('closed')).toBeTruthy();
    await act(async () => gate.resolve());
    // Without this wait the checks below could pass simply because the answer had not arrived yet.
    await waitFor(() => expect(BaseApi.activeRequestCount).toBe(0));

    expect(bar()).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('closing during the countdown stops its timer', async () => {
    // Must come before the spies: fake timers replace the global functions, so spies set earlier
    // would be lost and record nothing.
    jest.useFakeTimers();
    const consoleError = jest.spyOn(console, 'error');
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    endpoint('/sso/sendEmailCode');
    await renderDialog('ann@quorvane.test');
    await sendCode();
    await screen.findByText('Resend (60s)');
    await act(() => jest.advanceTimersByTime(3000));
    expect(sendButton()).toHaveTextContent('Resend (57s)');

    await fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    expect(screen.getByText('closed')).toBeTruthy();
    // Takes the last interval created to be the countdown's. Another interval started after it,
    // while the dialog is open, would make this look at the wrong timer.
    const countdownTimer = setIntervalSpy.mock.results.at(-1)?.value as unknown;
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdownTimer);
    // Longer than the 57 seconds left, so a timer that was still running would tick its way to the
    // end here.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(consoleError).not.toHaveBeenCalled();
  });
});

// Runs even when a test fails halfway, so its fake clock is not left to the next test, which may
// need real time.
afterEach(() => jest.useRealTimers());
