import { FormatException, type Json, type JsonObject, optBool, optString } from './json_fields';

/** How far the customer's identity verification has got, as the last submission reported it. */
export const VerificationStatus = {
  notStarted: 'notStarted',
  pending: 'pending',
  certified: 'certified',
} as const;
// A value and a type of the same name, used as an enumeration is: `VerificationStatus.pending`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

/** One photo step of the verification. */
export class StepData {
  constructor(
    readonly number: number,
    readonly title: string,
    readonly tips: string,
    /** The step's key: it names the step's picture in every map. */
    readonly fieldKey: string,
    /** Path of the example picture among the app's assets. */
    readonly exampleImage: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      number: this.number,
      title: this.title,
      tips: this.tips,
      fieldKey: this.fieldKey,
      exampleImage: this.exampleImage,
    };
  }
}

export const ID_PHOTO_EXAMPLE = 'assets/images/identityVerification/IDPhoto.webp';
export const SELFIE_EXAMPLE = 'assets/images/identityVerification/selfieWithID.webp';
export const BILL_EXAMPLE = 'assets/images/identityVerification/paymentBill.webp';

/** The four steps, in the order they are taken and submitted. */
export const VERIFICATION_STEPS: readonly StepData[] = Object.freeze([
  new StepData(
    1,
    'Upload Front ID Photo',
    "You can choose passport, ID card, driver's license, or student ID",
    'idFront',
    ID_PHOTO_EXAMPLE,
  ),
  new StepData(
    2,
    'Upload Back ID Photo',
    'Please ensure the photo is clear and all four corners are visible',
    'idBack',
    ID_PHOTO_EXAMPLE,
  ),
  new StepData(
    3,
    'Upload Selfie with ID',
    'Please take a selfie holding your ID, ensuring both your face and ID information are clearly visible',
    'selfieWithId',
    SELFIE_EXAMPLE,
  ),
  new StepData(
    4,
    'Upload Address Proof',
    'You can use utility bills, bank statements, or other official address verification documents',
    'addressProof',
    BILL_EXAMPLE,
  ),
]);

/** One uploaded picture: the address the back end stored it under, and the step it belongs to. */
export class ImageUploadResponse {
  constructor(
    readonly url: string,
    readonly fieldKey: string,
  ) {
    Object.freeze(this);
  }

  /** "url" may be absent (then empty); "fieldKey" must be a text. */
  static fromJson(this: void, json: JsonObject): ImageUploadResponse {
    const fieldKey = optString(json, 'fieldKey');
    if (fieldKey === null) throw new FormatException('"fieldKey": expected a text, got nothing');
    return new ImageUploadResponse(optString(json, 'url') ?? '', fieldKey);
  }
}

/** The picture addresses of a submission, by step key in step order. */
export class VerificationSubmitRequest {
  readonly imageUrls: Readonly<Record<string, string>>;

  constructor(imageUrls: Readonly<Record<string, string>>) {
    this.imageUrls = Object.freeze({ ...imageUrls });
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { imageUrls: { ...this.imageUrls } };
  }
}

/** "pending" and "certified" in any letter case; anything else, or nothing, is not started. */
export function verificationStatusOf(value: Json | undefined): VerificationStatus {
  if (value == null) return VerificationStatus.notStarted;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).toLowerCase();
  if (text === 'pending') return VerificationStatus.pending;
  if (text === 'certified') return VerificationStatus.certified;
  return VerificationStatus.notStarted;
}

/** The back end's answer to a submission. */
export class VerificationSubmitResponse {
  constructor(
    readonly status: VerificationStatus,
    /** Carried only. */
    readonly success: boolean,
    /** Carried only. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): VerificationSubmitResponse {
    return new VerificationSubmitResponse(
      verificationStatusOf(json.status),
      optBool(json, 'success') ?? false,
      optString(json, 'message') ?? '',
    );
  }
}
