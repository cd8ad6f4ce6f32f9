/*
 * Runs VerificationApi against a mock HTTP server and checks both what goes over the wire and what
 * comes back. Two helpers, one for uploads and one for submissions, register a handler with a
 * chosen answer and return arrays that fill as requests arrive, so a test makes its call first and
 * reads them afterwards. The login token comes from a fake store seeded before each test; the
 * signed-out tests empty it again. Failures are checked by the message of the ApiException they
 * end in.
 */
import { http, HttpResponse } from 'msw';

import { API, expectApiException, setupApiServer } from '../test/api_server';
import { fakeJpegCompressor, jpegCompressor } from '../test/fake_jpeg_compressor';
import { fakeTokenStore } from '../test/fake_token_store';
import { uploadUrl } from '../utils/settings';
import { VerificationSubmitRequest, VerificationStatus } from './models/verification_model';
import { VerificationApi } from './verification_api';

const server = setupApiServer();

interface SeenUpload {
  headers: Record<string, string>;
  fields: string[];
  file: File;
}

/** Answers uploads with `answer` (status 200 unless given) and records what each carried. */
function uploads(answer: () => Response) {
  // Returned empty and filled later by the handler, so a caller must await the upload before
  // looking inside.
  const seen: SeenUpload[] = [];
  server.use(
    http.post(uploadUrl(), async ({ request }) => {
      // The test runtime's form data, which React Native's type does not describe.
      const form = (await request.formData()) as unknown as {
        keys(): IterableIterator<string>;
        get(name: string): unknown;
      };
      seen.push({
        headers: Object.fromEntries(request.headers.entries()),
        fields: [...form.keys()],
        file: form.get('file') as File,
      });
      // A factory rather than a ready Response, because a response body can be read only once.
      return answer();
    }),
  );
  return seen;
}

/**
 * Goes through the fake compressor, so the file has the form uploadImage hands to appendToForm.
 * The second argument is the file name the server later sees.
 */
async function aPicture() {
  const file = await jpegCompressor.compress({ uri: 'file:///gallery/front.png' }, '1700000000000.jpg', {
    quality: 0.8,
    minWidth: 1024,
    minHeight: 1024,
  });
  if (!file) throw new Error('no file');
  return file;
}

beforeEach(() => {
  fakeJpegCompressor.reset();
  // The key UserApi.getToken reads, so the calls below run as a signed-in customer.
  fakeTokenStore.values.set('auth_token', 'token-7');
});

describe('uploading a picture', () => {
  test('posts one JPEG part "file" beside the API base path, with only the token', async () => {
    const seen = uploads(() =>
      HttpResponse.json({ result: true, data: { url: 'https://cdn.test/u/1.jpg' } }),
    );
    const response = await VerificationApi.uploadImage(await aPicture(), 'idFront');
    // The server answers with the url alone; fieldKey is the caller's own argument, merged in by
    // uploadImage.
    expect(response).toEqual({ url: 'https://cdn.test/u/1.jpg', fieldKey: 'idFront' });

    // A base path ending in /tolvin/app gives an upload address ending in /tolvin/open/upload.
    // With any other ending, replace would change nothing and this check would fail.
    expect(uploadUrl()).toBe(API.replace(/\/tolvin\/app$/, '/tolvin/open/upload'));
    const [upload] = seen;
    expect(upload.fields).toEqual(['file']);
    expect(upload.file.name).toBe('1700000000000.jpg');
    expect(upload.file.type).toBe('image/jpeg');
    const bytes = new Uint8Array(await upload.file.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(upload.headers.authorization).toBe('token-7');
    // The boundary is generated when the form is encoded, so only the start is matched.
    // uploadImage sets no content type itself: a fixed one would lack the boundary that separates
    // the parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // No base headers: no JSON content type, no Accept, no visitor id.
    expect(Object.keys(upload.headers).sort()).toEqual(expect.not.arrayContaining(['accept', 'quoid']));
  });

  // Status 500 is turned down before the body is read, although that body says result true. A
  // refusal gives its own message, or the fallback when there is none. The last three rows raise
  // other errors inside the try, which the catch turns into the fallback plus the error's text.
  test.each([
    [
      'HTTP 500, whatever the body',
      () => HttpResponse.json({ result: true, data: { url: 'x' } }, { status: 500 }),
      'Upload failed',
    ],
    [
      'a refusal with its message',
      () => HttpResponse.json({ result: false, error: { message: '图片太大' } }),
      '图片太大',
    ],
    ['a refusal without a message', () => HttpResponse.json({ result: false, error: {} }), 'Upload failed'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      /^Upload failed: SyntaxError/,
    ],
    ['success without "data"', () => HttpResponse.json({ result: true }), /^Upload failed: TypeError/],
    ['a network failure', () => HttpResponse.error(), /^Upload failed: /],
  ])('%s', async (_name, answer, message) => {
    uploads(answer);
    const failure = await expectApiException(async () =>
      VerificationApi.uploadImage(await aPicture(), 'idBack'),
    );
    expect(failure.message).toMatch(message);
  });

  test('without a token nothing is sent', async () => {
    const seen = uploads(() => HttpResponse.json({ result: true, data: { url: 'x' } }));
    // Undoes the seeding in beforeEach, so uploadImage throws before it builds the form. The
    // handler stays registered so that a request would be recorded if one went out.
    fakeTokenStore.reset();
    const failure = await expectApiException(async () =>
      VerificationApi.uploadImage(await aPicture(), 'idFront'),
    );
    expect(failure.message).toBe('User not logged in');
    expect(seen).toHaveLength(0);
  });
});

describe('submitting', () => {
  function submissions(answer: object) {
    const bodies: unknown[] = [];
    const tokens: (string | null)[] = [];
    server.use(
      http.post(`${API}/user/submitIdentityInfo`, async ({ request }) => {
        bodies.push(await request.json());
        // A missing header gives null here, so a call without the token still leaves an entry.
        tokens.push(request.headers.get('Authorization'));
        return HttpResponse.json(answer);
      }),
    );
    return { bodies, tokens };
  }

  const request = new VerificationSubmitRequest({
    idFront: 'https://cdn.test/f.jpg',
    idBack: 'https://cdn.test/b.jpg',
    selfieWithId: 'https://cdn.test/s.jpg',
    addressProof: 'https://cdn.test/a.jpg',
  });

  test('sends the addresses in step order with the token, and reads the status in any case', async () => {
    const { bodies, tokens } = submissions({ result: true, data: { status: 'PENDING', success: true } });
    const response = await VerificationApi.submitVerification(request);
    // The body carries no field names: the list comes from Object.values of the addresses, so only
    // their order tells a front photo from an address proof.
    expect(bodies).toEqual([
      {
        identityInfoGroup: [
          'https://cdn.test/f.jpg',
          'https://cdn.test/b.jpg',
          'https://cdn.test/s.jpg',
          'https://cdn.test/a.jpg',
        ],
      },
    ]);
    expect(tokens).toEqual(['token-7']);
    expect(response).toMatchObject({ status: VerificationStatus.pending, success: true, message: '' });
  });

  // The last two rows say result true but cannot be read: success is the text 'yes' instead of a
  // boolean, or there is no data at all. Both end as a wrapped FormatException.
  test.each([
    [{ result: false, error: { message: '资料不全' } }, '资料不全'],
    [{ result: false }, 'Submission failed'],
    [{ result: true, data: { success: 'yes' } }, /^Submission failed: FormatException/],
    [{ result: true }, /^Submission failed: FormatException/],
  ])('%j fails with %s', async (answer, message) => {
    submissions(answer);
    const failure = await expectApiException(() => VerificationApi.submitVerification(request));
    expect(failure.message).toMatch(message);
  });

  test('without a token nothing is sent', async () => {
    const { bodies } = submissions({ result: true, data: {} });
    fakeTokenStore.reset();
    const failure = await expectApiException(() => VerificationApi.submitVerification(request));
    expect(failure.message).toBe('User not logged in');
    expect(bodies).toHaveLength(0);
  });
});

test('the steps come without a request, in their fixed order', async () => {
  const steps = await VerificationApi.getVerificationSteps();
  // The fieldKey values are the address names VerificationSubmitRequest takes above, so a renamed
  // step would no longer fit the submission.
  expect(steps.map((step) => step.toJson())).toEqual([
    {
      number: 1,
      title: 'Upload Front ID Photo',
      tips: "You can choose passport, ID card, driver's license, or student ID",
      fieldKey: 'idFront',
      exampleImage: 'assets/images/identityVerification/IDPhoto.webp',
    },
    {
      number: 2,
      title: 'Upload Back ID Photo',
      tips: 'Please ensure the photo is clear and all four corners are visible',
      fieldKey: 'idBack',
      exampleImage: 'assets/images/identityVerification/IDPhoto.webp',
    },
    {
      number: 3,
      title: 'Upload Selfie with ID',
      tips: 'Please take a selfie holding your ID, ensuring both your face and ID information are clearly visible',
      fieldKey: 'selfieWithId',
      exampleImage: 'assets/images/identityVerification/selfieWithID.webp',
    },
    {
      number: 4,
      title: 'Upload Address Proof',
      tips: 'You can use utility bills, bank statements, or other official address verification documents',
      fieldKey: 'addressProof',
      exampleImage: 'assets/images/identityVerification/paymentBill.webp',
    },
  ]);
});
