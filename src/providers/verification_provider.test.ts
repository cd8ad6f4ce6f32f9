/*
 * Drives the identity verification holder through a provider container, with HTTP calls answered
 * by msw handlers and the gallery, the compressor and the token store replaced by fakes. Most
 * tests sign in through `ready`, pick and move on, then compare the published state with what the
 * endpoints and fakes recorded. A picture can be followed by its name: the gallery path travels
 * inside the fake JPEG, the upload endpoint turns it into an address, and the submitted body lists
 * those addresses. The fakes are shared between tests, so they are reset before each one, and
 * gates hold a call open wherever an intermediate state has to be seen.
 */
import { http, HttpResponse } from 'msw';

import { StepData, VERIFICATION_STEPS, VerificationStatus } from '../apis/models/verification_model';
import { API, deferred, setupApiServer } from '../test/api_server';
import { accountHandlers } from '../test/render_shell';
import { fakeImagePicker } from '../test/fake_image_picker';
import { fakeJpegCompressor } from '../test/fake_jpeg_compressor';
import { fakeTokenStore } from '../test/fake_token_store';
import { waitUntil } from '../test/wait_until';
import { uploadUrl } from '../utils/settings';
import { ProviderContainer } from './provider_container';
import { userProvider } from './user_provider';
import { VerificationState, verificationProvider, type VerificationNotifier } from './verification_provider';

/**
 * A handler passed to `server.use` goes in front of the earlier ones, so a test can change an
 * endpoint's answer halfway through by registering it again.
 */
const server = setupApiServer();

/**
 * The ids end up in the tokens that `logins` hands out, `token-1` and `token-2`, so the two
 * customers' sessions hold different tokens.
 */
const ANN = { id: 1, email: 'ann@quorvane.test', balance: 0 };
const BOB = { id: 2, email: 'bob@quorvane.test', balance: 0 };

/**
 * Uploads answer with an address named after the gallery picture the file was made from (the
 * fake compressor writes it after the JPEG start); `status` other than 200 fails them all.
 */
function uploadEndpoint() {
  // The handler reads these fields while serving a request, so a test can change `status` or
  // `gate` between two calls without registering again. `uploads` lists what arrived, including
  // uploads answered with a failure.
  const control = { status: 200, gate: null as Promise<void> | null, uploads: [] as string[] };
  server.use(
    http.post(uploadUrl(), async ({ request }) => {
      const form = (await request.formData()) as unknown as { get(name: string): Blob };
      const bytes = new Uint8Array(await form.get('file').arrayBuffer());
      const source = new TextDecoder().decode(bytes.slice(4));
      const name = source.slice(source.lastIndexOf('/') + 1);
      // Recorded before the gate, so a test can wait until an upload has arrived while its answer
      // is still held back.
      control.uploads.push(name);
      await control.gate;
      if (control.status !== 200) return HttpResponse.json({ result: false }, { status: control.status });
      return HttpResponse.json({ result: true, data: { url: `https://cdn.test/${name}` } });
    }),
  );
  return control;
}

/**
 * The returned array fills as submissions arrive, so it can be taken before the action and checked
 * afterwards. Each call has its own array: after a second registration, new submissions go to the
 * second one.
 */
function submitEndpoint(answer: object = { result: true, data: { status: 'PENDING', success: true } }) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/user/submitIdentityInfo`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}

/**
 * The password is not looked at, and an address other than Ann's signs in as Bob.
 */
function logins() {
  server.use(
    http.post(`${API}/sso/login`, async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      const user = email === ANN.email ? ANN : BOB;
      return HttpResponse.json({ result: true, data: { token: `token-${user.id}`, user } });
    }),
  );
}

/** A signed-in customer's verification holder, once its steps are set up. */
async function ready(): Promise<{ ref: ProviderContainer; notifier: VerificationNotifier }> {
  // A new container on each call, so calling this twice in one test gives two independent holders,
  // though both use the same fakes and server.
  const ref = new ProviderContainer();
  await ref.read(userProvider).login(ANN.email, 'secret1');
  const notifier = ref.read(verificationProvider);
  // The holder is created with an empty step list and fills it later; picking before that would
  // find no current step to attach the picture to.
  await waitUntil(() => notifier.state.steps.length === 4, 'the steps');
  return { ref, notifier };
}

/**
 * In step order, which is also the order of the addresses in a submission.
 */
const KEYS = ['idFront', 'idBack', 'selfieWithId', 'addressProof'];
/**
 * `toMatchObject` needs each key to be present with null, so a state whose map merely lacks the
 * keys does not match.
 */
const emptyMap = Object.fromEntries(KEYS.map((key) => [key, null]));

beforeEach(() => {
  fakeImagePicker.reset();
  fakeJpegCompressor.reset();
  logins();
  server.use(accountHandlers.profile(ANN));
});

test('publishes the loading state at creation, then the four steps with empty maps', async () => {
  const ref = new ProviderContainer();
  const notifier = ref.read(verificationProvider);
  // Checked before anything is awaited, so the set-up has had no chance to finish.
  expect(notifier.state).toMatchObject({ isLoading: true, steps: [] });
  const next = new Promise<VerificationState>((resolve) => {
    // Takes the first published state and unsubscribes. The listener uses `stop`, so it relies on
    // `subscribe` not calling it at once: `stop` has no value until `subscribe` returns.
    const stop = notifier.store.subscribe((state) => {
      stop();
      resolve(state);
    });
  });
  const state = await next;
  expect(state.steps.map((s) => s.fieldKey)).toEqual(KEYS);
  expect(state).toMatchObject({
    currentStep: 1,
    isLoading: false,
    status: VerificationStatus.notStarted,
    error: null,
    pickedImages: emptyMap,
    uploadedImageUrls: emptyMap,
  });
});

describe('the state record', () => {
  const steps: readonly StepData[] = VERIFICATION_STEPS;
  const file = { path: 'file:///cache/1.jpg', name: '1.jpg' };

  // Steps count from 1 while the array counts from 0: on step 2 the progress is 2 / 4 = 0.5 and
  // the data is `steps[1]`.
  test.each([
    [1, 0.25, false],
    [2, 0.5, false],
    [4, 1, true],
  ])('on step %d of 4, progress is %d and last step is %s', (currentStep, progress, last) => {
    const state = new VerificationState({ steps, currentStep });
    expect(state.progress).toBe(progress);
    expect(state.isLastStep).toBe(last);
    expect(state.currentStepData).toBe(steps[currentStep - 1]);
  });

  // Plain division would give 1 / 0, which is Infinity, so an empty step list has to be handled on
  // its own.
  test('without steps there is no current step and no progress', () => {
    const state = new VerificationState({ currentStep: 1 });
    expect([state.currentStepData, state.progress, state.isCurrentStepComplete]).toEqual([null, 0, false]);
  });

  // Completeness follows from the current step's key: step 1 finds `idFront` in the map, while
  // step 2 looks for `idBack`, which is absent here and counts as not picked.
  test('a copy keeps what it does not name but clears the error', () => {
    const state = new VerificationState({
      steps,
      pickedImages: { idFront: file },
      error: 'x',
      justSubmitted: true,
    });
    expect(state.isCurrentStepComplete).toBe(true);
    expect(state.currentPreviewImage).toBe(file);
    const copy = state.copyWith({ currentStep: 2 });
    expect(copy).toMatchObject({
      currentStep: 2,
      error: null,
      justSubmitted: true,
      pickedImages: { idFront: file },
    });
    expect(copy.isCurrentStepComplete).toBe(false);
  });
});

describe('picking a picture', () => {
  test('compresses the gallery picture to a JPEG and drops the picker copy', async () => {
    const { notifier } = await ready();
    await notifier.pickAndCompressImage();
    expect(fakeImagePicker.requests).toEqual([{ quality: 0.8 }]);
    expect(fakeJpegCompressor.settings).toEqual([{ quality: 0.8, minWidth: 1024, minHeight: 1024 }]);
    const picked = notifier.state.pickedImages.idFront;
    expect(picked?.name).toMatch(/^\d{13}\.jpg$/);
    expect(fakeJpegCompressor.sourceOf(picked!.path)).toBe('file:///gallery/picture-1.png');
    expect(fakeImagePicker.discarded).toEqual(['file:///gallery/picture-1.png']);
    expect(notifier.state).toMatchObject({ isCurrentStepComplete: true, isLoading: false, error: null });
  });

  test('shows loading while compressing', async () => {
    const { notifier } = await ready();
    const gate = deferred();
    fakeJpegCompressor.gate = gate.promise;
    const picking = notifier.pickAndCompressImage();
    // Waited for rather than read straight after the call, since the gallery comes first. The gate
    // must open before `picking` is awaited, or the test would hang.
    await waitUntil(() => notifier.state.isLoading, 'loading');
    gate.resolve();
    await picking;
    expect(notifier.state.isLoading).toBe(false);
  });

  test('cancelling the gallery leaves the state exactly as it was', async () => {
    const { notifier } = await ready();
    const before = notifier.state;
    const published: VerificationState[] = [];
    notifier.store.subscribe((state) => published.push(state));
    fakeImagePicker.cancelNext();
    await notifier.pickAndCompressImage();
    // The same object, not an equal one: cancelling must not even publish a brief loading state.
    expect(notifier.state).toBe(before);
    expect(published).toEqual([]);
  });

  test('a failure is reported; a compressor that yields nothing keeps the picture there was', async () => {
    const { notifier } = await ready();
    fakeImagePicker.failNext(new Error('no access'));
    await notifier.pickAndCompressImage();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      error: 'Image processing failed: Error: no access',
    });

    await notifier.pickAndCompressImage();
    const first = notifier.state.pickedImages.idFront;
    fakeJpegCompressor.yieldNothingNext = true;
    await notifier.pickAndCompressImage();
    // An empty result is not treated as an error: the message from the first failure is gone and
    // none replaces it.
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
    expect(notifier.state.pickedImages.idFront).toBe(first);
  });

  test('a picture picked again replaces the earlier one, whose file is deleted', async () => {
    const { notifier } = await ready();
    await notifier.pickAndCompressImage();
    const first = notifier.state.pickedImages.idFront!;
    await notifier.pickAndCompressImage();
    const second = notifier.state.pickedImages.idFront!;
    // The paths must differ, or deleting the earlier file would take the new picture with it.
    expect(second.path).not.toBe(first.path);
    // The deletion may still be running when the pick returns, so it is waited for.
    await waitUntil(() => fakeJpegCompressor.deleted.length === 1, 'the deletion');
    expect(fakeJpegCompressor.deleted).toEqual([first.path]);
    expect(fakeJpegCompressor.files.has(second.path)).toBe(true);
  });
});

describe('going forward', () => {
  test('uploads the picture and moves on only once the upload succeeded', async () => {
    const uploads = uploadEndpoint();
    const { notifier } = await ready();
    await notifier.pickAndCompressImage();

    uploads.status = 500;
    await notifier.nextStep();
    expect(notifier.state).toMatchObject({
      currentStep: 1,
      isLoading: false,
      error: 'Image upload failed: Upload failed',
    });
    expect(notifier.state.uploadedImageUrls.idFront).toBeNull();

    // The failed attempt kept the picture, so the retry uploads it without another pick. The gate
    // keeps that upload open long enough to see loading set and the old error already cleared.
    uploads.status = 200;
    const gate = deferred();
    uploads.gate = gate.promise;
    const going = notifier.nextStep();
    await waitUntil(() => notifier.state.isLoading, 'the upload');
    expect(notifier.state.error).toBeNull();
    gate.resolve();
    await going;
    expect(notifier.state).toMatchObject({ currentStep: 2, isLoading: false, error: null });
    expect(notifier.state.uploadedImageUrls.idFront).toBe('https://cdn.test/picture-1.png');
  });

  test('does not move on from a step without a picture; back stops at step 1 and keeps pictures', async () => {
    uploadEndpoint();
    const { notifier } = await ready();
    // No picture has been picked yet, so this call must leave the step at 1.
    await notifier.nextStep();
    expect(notifier.state.currentStep).toBe(1);
    notifier.previousStep();
    expect(notifier.state.currentStep).toBe(1);

    await notifier.pickAndCompressImage();
    await notifier.nextStep();
    notifier.previousStep();
    expect(notifier.state.currentStep).toBe(1);
    expect(notifier.state.pickedImages.idFront).not.toBeNull();
  });
});

/** Picks and goes forward through the first three steps, and picks for the fourth. */
async function fillAllSteps(notifier: VerificationNotifier) {
  // Going forward uploads, so three pictures are on the server afterwards and the fourth exists
  // just as a local file. The check in the loop stops at the step that failed instead of letting a
  // later one fail confusingly.
  for (let step = 1; step <= 3; step++) {
    await notifier.pickAndCompressImage();
    await notifier.nextStep();
    expect(notifier.state.currentStep).toBe(step + 1);
  }
  await notifier.pickAndCompressImage();
  expect(notifier.state.isLastStep).toBe(true);
}

describe('submitting', () => {
  test('uploads the last picture and sends the four addresses in step order; the photos are deleted', async () => {
    const uploads = uploadEndpoint();
    const bodies = submitEndpoint();
    const { notifier } = await ready();
    await fillAllSteps(notifier);
    // Taken before submitting, because success empties `pickedImages` and the paths would be lost.
    const files = Object.values(notifier.state.pickedImages).map((f) => f!.path);

    await notifier.nextStep();
    // On the last step `nextStep` uploads and then submits. Four entries, not seven, show that the
    // first three pictures were not sent again.
    expect(uploads.uploads).toEqual(['picture-1.png', 'picture-2.png', 'picture-3.png', 'picture-4.png']);
    expect(bodies).toEqual([
      {
        identityInfoGroup: [
          'https://cdn.test/picture-1.png',
          'https://cdn.test/picture-2.png',
          'https://cdn.test/picture-3.png',
          'https://cdn.test/picture-4.png',
        ],
      },
    ]);
    expect(notifier.state).toMatchObject({
      status: VerificationStatus.pending,
      isSubmitting: false,
      justSubmitted: true,
      error: null,
      pickedImages: emptyMap,
    });
    await waitUntil(() => fakeJpegCompressor.files.size === 0, 'the photos deleted');
    // Both lists are sorted because the order of deletion does not matter.
    expect(fakeJpegCompressor.deleted.sort()).toEqual(files.sort());

    notifier.clearJustSubmitted();
    expect(notifier.state).toMatchObject({ justSubmitted: false, status: VerificationStatus.pending });
  });

  test("the customer's profile is read again, so it shows the review under way", async () => {
    uploadEndpoint();
    submitEndpoint();
    const { ref, notifier } = await ready();
    await fillAllSteps(notifier);
    // Registered after the steps are filled, so the flag can reach the state only through a
    // profile read made later, around the submission.
    server.use(accountHandlers.profile({ ...ANN, isWaitForCertified: true }));
    await notifier.nextStep();
    const users = ref.read(userProvider);
    await waitUntil(() => users.state.user?.isWaitForCertified === true, 'the new profile');
    // A profile read that is refused signs the customer out, so this also shows that the new read
    // was accepted.
    expect(users.state.isLoggedIn).toBe(true);
  });

  // Lower case is understood here as upper case is in the default answer. An unknown or absent
  // status falls back to not started, yet the submission still counts as made.
  test.each([
    [{ status: 'certified' }, VerificationStatus.certified],
    [{ status: 'IN_REVIEW' }, VerificationStatus.notStarted],
    [{}, VerificationStatus.notStarted],
  ])('a submission answered with %j yields %s', async (data, status) => {
    uploadEndpoint();
    submitEndpoint({ result: true, data });
    const { notifier } = await ready();
    await fillAllSteps(notifier);
    await notifier.nextStep();
    expect(notifier.state).toMatchObject({ status, justSubmitted: true });
  });

  test('a failure keeps the customer on the last step, ready to try again with a replaced picture', async () => {
    uploadEndpoint();
    submitEndpoint({ result: false, error: { message: '审核通道关闭' } });
    const { notifier } = await ready();
    await fillAllSteps(notifier);
    await notifier.nextStep();
    expect(notifier.state).toMatchObject({
      currentStep: 4,
      isSubmitting: false,
      justSubmitted: false,
      error: 'Submission failed: 审核通道关闭',
    });
    // The upload itself succeeded and its address is kept; only the submission was refused.
    expect(notifier.state.uploadedImageUrls.addressProof).toBe('https://cdn.test/picture-4.png');

    // The customer picks another proof of address: the new one is what goes out.
    await notifier.pickAndCompressImage();
    // The new handler answers with success in place of the refusing one. The fifth pick must have
    // dropped the stored address of `picture-4.png`, or `submitVerification` would find the step
    // already uploaded and send the old proof.
    const bodies = submitEndpoint();
    await notifier.submitVerification();
    expect(bodies).toEqual([
      { identityInfoGroup: expect.arrayContaining(['https://cdn.test/picture-5.png']) },
    ]);
    expect(JSON.stringify(bodies)).not.toContain('picture-4');
  });

  test('without every picture, or without a token, the submission fails and sends nothing', async () => {
    uploadEndpoint();
    const bodies = submitEndpoint();
    const { notifier } = await ready();
    await notifier.pickAndCompressImage();
    // Called directly from step 1 with one picture of four, which skips the step-by-step checks of
    // `nextStep`.
    await notifier.submitVerification();
    expect(notifier.state.error).toBe('Submission failed: Exception: Some images failed to upload');

    // The token is gone meanwhile: the last picture cannot go up.
    const { notifier: other } = await ready();
    await fillAllSteps(other);
    // Empties the store while the login state in memory still says signed in, so the failure comes
    // from reading the token.
    fakeTokenStore.reset();
    await other.nextStep();
    expect(other.state.error).toBe('Submission failed: User not logged in');
    expect(bodies).toEqual([]);
  });
});

describe('belonging to one customer', () => {
  test("a logout and another customer's sign-in start over and delete the first one's photos", async () => {
    const uploads = uploadEndpoint();
    submitEndpoint();
    const { ref, notifier } = await ready();
    await notifier.pickAndCompressImage();
    await notifier.nextStep();
    await notifier.pickAndCompressImage();
    const files = Object.values(notifier.state.pickedImages).filter((f) => f !== null);
    expect(files).toHaveLength(2);

    // An upload of Ann's second photo is still on its way when she leaves.
    const gate = deferred();
    // Set after the first upload has finished, so it holds back just the second.
    uploads.gate = gate.promise;
    const going = notifier.nextStep();
    // Ensures the request has reached the server before the logout; otherwise the logout might
    // come before there was an upload to interrupt.
    await waitUntil(() => uploads.uploads.length === 2, 'the second upload');
    await ref.read(userProvider).logout();
    expect(notifier.state).toMatchObject({
      currentStep: 1,
      status: VerificationStatus.notStarted,
      pickedImages: emptyMap,
      uploadedImageUrls: emptyMap,
      isLoading: false,
      justSubmitted: false,
    });
    await waitUntil(() => fakeJpegCompressor.files.size === 0, 'the photos deleted');

    // Bob signs in before the gate opens, so the late answer to Ann's upload falls into his
    // session. If it were applied, `idBack` would show her `picture-2.png` address and the step
    // would move on.
    await ref.read(userProvider).login(BOB.email, 'secret2');
    gate.resolve();
    // The interrupted call has to settle without throwing, as a rejection would fail the test
    // here.
    await going;
    expect(notifier.state).toMatchObject({
      currentStep: 1,
      pickedImages: emptyMap,
      uploadedImageUrls: emptyMap,
    });
  });

  test('a submission that succeeded is not shown to the next customer', async () => {
    uploadEndpoint();
    submitEndpoint();
    const { ref, notifier } = await ready();
    await fillAllSteps(notifier);
    await notifier.nextStep();
    // Makes sure there is something to clear; without it the final check could pass on a
    // submission that had never succeeded.
    expect(notifier.state.justSubmitted).toBe(true);

    await ref.read(userProvider).logout();
    await ref.read(userProvider).login(BOB.email, 'secret2');
    // The same holder serves both customers, so its state must be started over in place.
    expect(notifier.state).toMatchObject({ status: VerificationStatus.notStarted, justSubmitted: false });
  });
});
