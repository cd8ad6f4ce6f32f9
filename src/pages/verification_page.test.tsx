/*
 * Drives the four-step identity verification screen with a fake image picker, a fake compressor
 * and mocked upload and submission endpoints. Most tests sign in on a fresh container, open the
 * screen above the home route, and then pick a picture and press the main button for each step.
 * One test works the verification notifier directly instead, to reach a submitted state before the
 * screen opens. Gates hold server answers back so the busy states can be observed. The fakes are
 * shared by the tests and are reset before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { VerificationApi } from '../apis/verification_api';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { verificationProvider } from '../providers/verification_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeImagePicker } from '../test/fake_image_picker';
import { fakeJpegCompressor } from '../test/fake_jpeg_compressor';
import { accountHandlers } from '../test/render_shell';
import { renderRoutes, routeNames } from '../test/render_routes';
import { uploadUrl } from '../utils/settings';
import { VerificationScreen } from './verification_page';

const server = setupApiServer();

/**
 * The handler reads the returned object on each request, so a test can make uploads fail or wait
 * long after installing it.
 */
function uploads() {
  // An upload waits only when gate holds a promise; awaiting null lets it through. The count
  // numbers the picture addresses, so the first upload on its own answers with 1.jpg.
  const control = { fail: false, gate: null as Promise<void> | null, count: 0 };
  server.use(
    http.post(uploadUrl(), async () => {
      control.count += 1;
      await control.gate;
      // Read after the gate, so the outcome is settled when the upload is released, not when it
      // arrives.
      if (control.fail) return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({ result: true, data: { url: `https://cdn.test/${control.count}.jpg` } });
    }),
  );
  return control;
}

/**
 * A later call takes precedence over an earlier one, as msw tries the newest handler first. One
 * test can therefore submit twice with different outcomes.
 */
function submission(status: string, gate?: Promise<void>) {
  server.use(
    http.post(`${API}/user/submitIdentityInfo`, async () => {
      await gate;
      return HttpResponse.json({ result: true, data: { status, success: true } });
    }),
  );
}

/**
 * The login handler must be in place before login is called. Each call builds its own container,
 * so two sign-ins in one test share no provider state.
 */
async function signedIn() {
  const ref = new ProviderContainer();
  server.use(accountHandlers.login({ id: 3, email: 'ann@quorvane.test', balance: 0 }));
  await ref.read(userProvider).login('ann@quorvane.test', 'secret1');
  return ref;
}

/** The screen opened above the profile tab of the main container. */
async function openScreen(ref: ProviderContainer) {
  await renderRoutes(
    { '/verification': () => <VerificationScreen /> },
    { stack: ['/', '/verification'], container: ref },
  );
}

/**
 * The main button changes its label with the step and while submitting; matching all three lets
 * the same helper find it throughout.
 */
const nextButton = () => screen.getByRole('button', { name: /^(Next|Submit|Submitting)$/ });
/**
 * A button without an accessibility state counts as enabled, because only an explicit true is
 * accepted.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;
const uploadBox = () => screen.getByTestId('upload-box');

/** Picks a picture for the step shown and waits until it is shown; the picture drawn. */
async function pick() {
  // When a picture is replaced, the old preview is already on screen and waiting for a preview
  // alone would succeed at once. Counting one more compressor run proves that the new pick was
  // processed.
  const before = fakeJpegCompressor.settings.length;
  await fireEvent.press(uploadBox());
  await waitFor(() => expect(fakeJpegCompressor.settings.length).toBe(before + 1));
  await screen.findByTestId('upload-preview');
  return screen.getByLabelText('Chosen photo');
}

/**
 * Waits for a text that is exactly the step's number, so the "4" of a longer text does not match.
 * It suits steps 2 to 4 only, since the button on step 4 submits instead of moving on.
 */
async function goOn(toStep: number) {
  await fireEvent.press(nextButton());
  await screen.findByText(new RegExp(`^${toStep}$`));
}

beforeEach(() => {
  fakeImagePicker.reset();
  fakeJpegCompressor.reset();
  server.use(accountHandlers.profile({ id: 3, email: 'ann@quorvane.test', balance: 0 }));
});

test('shows the loading view while the steps are set up', async () => {
  // Never resolved, so the screen stays in its loading state for the whole test.
  const steps = deferred<Awaited<ReturnType<typeof VerificationApi.getVerificationSteps>>>();
  jest.spyOn(VerificationApi, 'getVerificationSteps').mockReturnValue(steps.promise);
  await openScreen(await signedIn());
  expect(screen.getByText('Loading verification information...')).toBeTruthy();
  expect(screen.getByText('Identity Verification')).toBeTruthy();
});

test('step 1 without a picture: no "Back", "Next" disabled, the invitation to upload and the example', async () => {
  await openScreen(await signedIn());
  expect(await screen.findByText('Upload Front ID Photo')).toBeTruthy();
  expect(
    screen.getByText("Tips: You can choose passport, ID card, driver's license, or student ID"),
  ).toBeTruthy();
  expect(screen.getByText('Click to Upload')).toBeTruthy();
  expect(screen.getByText('Example:')).toBeTruthy();
  expect(screen.getByLabelText('Example')).toBeTruthy();
  expect(screen.queryByTestId('step-back')).toBeNull();
  expect(isDisabled(nextButton())).toBe(true);
  // Step 1 of 4 is reported as 25 percent.
  expect(screen.getByTestId('step-progress').props.accessibilityValue).toMatchObject({ now: 25 });
});

test('a chosen picture is shown and enables "Next"; choosing again replaces it', async () => {
  await openScreen(await signedIn());
  await screen.findByText('Click to Upload');
  // The image sources are compared because the preview looks the same to a query whichever picture
  // it shows.
  const first = (await pick()).props.source;
  expect(isDisabled(nextButton())).toBe(false);
  const second = (await pick()).props.source;
  expect(second).not.toEqual(first);
});

test('while an upload runs both buttons are disabled; a failed upload shows the reason until closed', async () => {
  const control = uploads();
  await openScreen(await signedIn());
  await screen.findByText('Click to Upload');
  // The first step uploads normally and moves on, so the failure below happens on step 2, where a
  // "Back" button exists to be checked.
  await pick();
  await goOn(2);
  await pick();

  // Both settings must be made before the press: the gate keeps the upload running while the
  // buttons are checked, and the failure takes effect once it opens.
  control.fail = true;
  const gate = deferred();
  control.gate = gate.promise;
  await fireEvent.press(nextButton());
  expect(await screen.findByTestId('upload-progress')).toBeTruthy();
  expect(isDisabled(nextButton())).toBe(true);
  expect(isDisabled(screen.getByTestId('step-back'))).toBe(true);
  gate.resolve();

  const box = await screen.findByTestId('verification-error');
  expect(within(box).getByText('Image upload failed: Upload failed')).toBeTruthy();
  expect(screen.getByText('Upload Back ID Photo')).toBeTruthy();
  await fireEvent.press(within(box).getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('verification-error')).toBeNull();
  // Closing the message leaves the customer on step 2 with the picture still chosen, so "Next" can
  // be pressed again without a new pick.
  expect(screen.getByText('Upload Back ID Photo')).toBeTruthy();
  expect(screen.getByTestId('upload-preview')).toBeTruthy();
});

test('submits on step 4, confirms over the pending view, and "OK" goes back to the profile', async () => {
  uploads();
  const gate = deferred();
  submission('PENDING', gate.promise);
  const ref = await signedIn();
  await openScreen(ref);
  await screen.findByText('Click to Upload');
  // Three rounds pick the pictures of steps 1 to 3 and arrive at steps 2, 3 and 4. The fourth
  // picture is picked after the loop, because the press that follows it submits.
  for (let step = 2; step <= 4; step++) {
    await pick();
    await goOn(step);
  }
  await pick();
  expect(screen.getByText('Submit')).toBeTruthy();

  // Only the submission is gated. The last picture's upload passes freely, and the submit progress
  // then stays visible until the gate opens.
  await fireEvent.press(nextButton());
  expect(await screen.findByTestId('submit-progress')).toBeTruthy();
  expect(isDisabled(nextButton())).toBe(true);
  gate.resolve();

  expect(await screen.findByText('Submission Successful')).toBeTruthy();
  // Behind the dialog, which keeps it from assistive technology meanwhile.
  expect(screen.getByTestId('verification-pending', { includeHiddenElements: true })).toBeTruthy();

  // A tap beside the dialog leaves it open.
  await fireEvent.press(screen.getByTestId('submission-dialog-backdrop'));
  expect(screen.getByText('Submission Successful')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  // Acknowledging the dialog also clears the flag in the provider, which outlives the closed
  // screen.
  expect(ref.read(verificationProvider).state.justSubmitted).toBe(false);
});

test('opened again after a submission, shows its outcome; "Refresh Status" keeps it', async () => {
  uploads();
  submission('certified');
  const ref = await signedIn();
  const notifier = ref.read(verificationProvider);
  // The notifier loads its steps asynchronously, and the loop below needs all four of them in
  // place.
  await waitFor(() => expect(notifier.state.steps).toHaveLength(4));
  // Unlike the loop in the test above, this one makes four rounds: the fourth nextStep is the
  // submission itself.
  for (let step = 1; step <= 4; step++) {
    await notifier.pickAndCompressImage();
    await notifier.nextStep();
  }
  // Clears the flag as "OK" would, so the screen opens on the outcome alone, without the success
  // dialog.
  notifier.clearJustSubmitted();
  await openScreen(ref);
  expect(screen.getByText('Verification Completed!')).toBeTruthy();
  // Removes the first screen before the second is rendered, so the queries below cannot find the
  // old one.
  screen.unmount();

  submission('pending');
  // A new container starts again from step 1; the first one already holds a certified result.
  const other = await signedIn();
  const second = other.read(verificationProvider);
  await waitFor(() => expect(second.state.steps).toHaveLength(4));
  for (let step = 1; step <= 4; step++) {
    await second.pickAndCompressImage();
    await second.nextStep();
  }
  second.clearJustSubmitted();
  await openScreen(other);
  // The pending text must still be there after the press, which shows that refreshing does not
  // drop the submitted state.
  await fireEvent.press(screen.getByRole('button', { name: 'Refresh Status' }));
  expect(
    screen.getByText('Thank you for your submission! Your information has been submitted for review.'),
  ).toBeTruthy();
});

test('an example picture that cannot be loaded says so, with its path', async () => {
  await openScreen(await signedIn());
  // Keeps the expected message out of the test output and records it for the check below.
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const example = await screen.findByLabelText('Example');
  // The test renderer loads no pictures, so the image's error event is fired by hand. Its
  // nativeEvent.error text is what ends the logged line.
  await fireEvent(example, 'error', { nativeEvent: { error: 'decode failed' } });
  expect(logged).toHaveBeenCalledWith(
    '图片加载失败: assets/images/identityVerification/IDPhoto.webp, 错误: decode failed',
  );
  expect(screen.getByText('Image Load Failed')).toBeTruthy();
  expect(screen.getByText('assets/images/identityVerification/IDPhoto.webp')).toBeTruthy();
});
