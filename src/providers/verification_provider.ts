import {
  VERIFICATION_STEPS,
  VerificationStatus,
  VerificationSubmitRequest,
  type StepData,
} from '../apis/models/verification_model';
import type { UserModel } from '../apis/models/user_model';
import { UserApi } from '../apis/user_api';
import { VerificationApi } from '../apis/verification_api';
import { imagePicker as platformImagePicker } from '../platform/image_picker';
import type { ImagePicker } from '../platform/image_picker/types';
import { jpegCompressor as platformJpegCompressor } from '../platform/jpeg_compressor';
import type { JpegCompressor, JpegFile, JpegSettings } from '../platform/jpeg_compressor/types';
import { errorText } from '../utils/log';
import { provider, useContainer, type ProviderContainer } from './provider_container';
import { StateNotifier, useWatch } from './state_notifier';
import { isLoggedInProvider, userProvider, type UserState } from './user_provider';

export { VerificationStatus } from '../apis/models/verification_model';
export type { JpegFile } from '../platform/jpeg_compressor/types';

type PictureMap = Readonly<Record<string, JpegFile | null>>;
type AddressMap = Readonly<Record<string, string | null>>;

interface VerificationStateChanges {
  status?: VerificationStatus;
  currentStep?: number;
  isLoading?: boolean;
  /** Always taken from the call: a copy that names none clears it. */
  error?: string | null;
  steps?: readonly StepData[];
  pickedImages?: PictureMap;
  uploadedImageUrls?: AddressMap;
  isSubmitting?: boolean;
  justSubmitted?: boolean;
}

/** Where the customer is in the verification steps, and what they have picked and uploaded. */
export class VerificationState {
  readonly status: VerificationStatus;
  readonly currentStep: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly steps: readonly StepData[];
  readonly pickedImages: PictureMap;
  readonly uploadedImageUrls: AddressMap;
  readonly isSubmitting: boolean;
  readonly justSubmitted: boolean;

  constructor(fields: VerificationStateChanges = {}) {
    this.status = fields.status ?? VerificationStatus.notStarted;
    this.currentStep = fields.currentStep ?? 1;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.steps = Object.freeze([...(fields.steps ?? [])]);
    this.pickedImages = Object.freeze({ ...fields.pickedImages });
    this.uploadedImageUrls = Object.freeze({ ...fields.uploadedImageUrls });
    this.isSubmitting = fields.isSubmitting ?? false;
    this.justSubmitted = fields.justSubmitted ?? false;
    Object.freeze(this);
  }

  /** Fields not named are kept, except the error: a copy that names none clears it. */
  copyWith(changes: VerificationStateChanges = {}): VerificationState {
    return new VerificationState({
      status: changes.status ?? this.status,
      currentStep: changes.currentStep ?? this.currentStep,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      steps: changes.steps ?? this.steps,
      pickedImages: changes.pickedImages ?? this.pickedImages,
      uploadedImageUrls: changes.uploadedImageUrls ?? this.uploadedImageUrls,
      isSubmitting: changes.isSubmitting ?? this.isSubmitting,
      justSubmitted: changes.justSubmitted ?? this.justSubmitted,
    });
  }

  /** The step shown, or none while there are no steps or the number is out of range. */
  get currentStepData(): StepData | null {
    if (this.currentStep < 1 || this.currentStep > this.steps.length) return null;
    return this.steps[this.currentStep - 1];
  }

  get isLastStep(): boolean {
    return this.currentStep === this.steps.length;
  }

  get isCurrentStepComplete(): boolean {
    return this.currentPreviewImage !== null;
  }

  /** The picture picked for the step shown, or none. */
  get currentPreviewImage(): JpegFile | null {
    const step = this.currentStepData;
    return step ? (this.pickedImages[step.fieldKey] ?? null) : null;
  }

  /** A quarter per step of four: the step shown over the number of steps; 0 without steps. */
  get progress(): number {
    return this.steps.length === 0 ? 0 : this.currentStep / this.steps.length;
  }
}

/** The gallery picture quality and the compressor's settings. */
export const PICK_QUALITY = 0.8;
export const JPEG_SETTINGS: JpegSettings = Object.freeze({ quality: 0.8, minWidth: 1024, minHeight: 1024 });

/** A general failure: its text reads "Exception: " and the message. */
class GeneralException extends Error {
  override name = 'Exception';
}

function emptyMap(steps: readonly StepData[]): Record<string, null> {
  return Object.fromEntries(steps.map((step) => [step.fieldKey, null]));
}

function customerKey(state: UserState): string | null {
  if (!isLoggedInProvider(state)) return null;
  const user = state.user as UserModel;
  return `${user.id}\n${user.email}`;
}

/**
 * Leads the customer through the photo steps: picks and compresses each picture, uploads it and
 * submits the addresses. Everything here belongs to the signed-in customer: when that customer
 * leaves or another signs in it all starts over, the compressed photos (copies of identity
 * documents) are deleted, and late results of the earlier customer's operations are dropped.
 * The compressed photos are deleted too once a submission has succeeded.
 */
export class VerificationNotifier extends StateNotifier<VerificationState> {
  // Counts resets; an operation that started before one publishes nothing.
  private _epoch = 0;
  private _customer: string | null;
  // Which picture each step's address was uploaded from, so that a submission never sends the
  // address of a picture that was replaced since.
  private _uploadedFrom = new Map<string, string>();
  private _lastStamp = 0;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _ref: ProviderContainer,
    private readonly _picker: ImagePicker = platformImagePicker,
    private readonly _compressor: JpegCompressor = platformJpegCompressor,
  ) {
    super(new VerificationState());
    const users = _ref.read(userProvider);
    this._customer = customerKey(users.state);
    this._unsubscribe = users.store.subscribe((state) => {
      const key = customerKey(state);
      if (key === this._customer) return;
      this._customer = key;
      this._reset();
    });
    void this._initialize();
  }

  async _initialize(): Promise<void> {
    try {
      this.setState(this.state.copyWith({ isLoading: true }));
      let steps: readonly StepData[];
      try {
        steps = await VerificationApi.getVerificationSteps();
      } catch {
        steps = this._getDefaultSteps();
      }
      this.setState(
        this.state.copyWith({
          status: VerificationStatus.notStarted,
          steps,
          pickedImages: emptyMap(steps),
          uploadedImageUrls: emptyMap(steps),
          isLoading: false,
        }),
      );
    } catch (error) {
      const steps = this._getDefaultSteps();
      this.setState(
        this.state.copyWith({
          steps,
          pickedImages: emptyMap(steps),
          uploadedImageUrls: emptyMap(steps),
          status: VerificationStatus.notStarted,
          isLoading: false,
          error: `Initialization failed: ${errorText(error)}`,
        }),
      );
    }
  }

  _getDefaultSteps(): StepData[] {
    return [...VERIFICATION_STEPS];
  }

  /** Picks a picture in the gallery for the step shown and compresses it; a cancel changes nothing. */
  async pickAndCompressImage(): Promise<void> {
    const step = this.state.currentStepData;
    if (!step) return;
    const epoch = this._epoch;
    try {
      const picked = await this._picker.pickFromGallery({ quality: PICK_QUALITY });
      if (!picked) return;
      let file: JpegFile | null;
      try {
        if (epoch !== this._epoch) return;
        this.setState(this.state.copyWith({ isLoading: true }));
        file = await this._compressor.compress(picked, this._fileName(), JPEG_SETTINGS);
      } finally {
        // The picker's copy is not needed once the compressed file exists (or failed to).
        void this._picker.discard(picked).catch(() => undefined);
      }
      if (epoch !== this._epoch) {
        if (file) void this._deleteFiles([file]);
        return;
      }
      if (!file) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      const previous = this.state.pickedImages[step.fieldKey] ?? null;
      this.setState(
        this.state.copyWith({
          pickedImages: { ...this.state.pickedImages, [step.fieldKey]: file },
          isLoading: false,
        }),
      );
      if (previous && previous.path !== file.path) void this._deleteFiles([previous]);
    } catch (error) {
      if (epoch !== this._epoch) return;
      this.setState(
        this.state.copyWith({ isLoading: false, error: `Image processing failed: ${errorText(error)}` }),
      );
    }
  }

  /** Uploads the picture of the step shown; nothing without one. */
  async uploadCurrentStepImage(): Promise<void> {
    await this._uploadCurrentStep();
  }

  /** Uploads the step's picture and moves on once it is uploaded; on the last step, submits. */
  async nextStep(): Promise<void> {
    const { steps, currentStep } = this.state;
    if (steps.length > 0 && currentStep === steps.length) {
      await this.submitVerification();
      return;
    }
    const uploaded = await this._uploadCurrentStep();
    // Only an upload that succeeded moves on: a step is never left without its picture's address.
    if (!uploaded || this.state.error !== null) return;
    if (this.state.currentStep < this.state.steps.length) {
      this.setState(this.state.copyWith({ currentStep: this.state.currentStep + 1 }));
    }
  }

  previousStep(): void {
    if (this.state.currentStep > 1) {
      this.setState(this.state.copyWith({ currentStep: this.state.currentStep - 1 }));
    }
  }

  /** Uploads what is not uploaded yet and submits every step's address, in step order. */
  async submitVerification(): Promise<void> {
    const epoch = this._epoch;
    this.setState(this.state.copyWith({ isSubmitting: true }));
    const { steps, pickedImages } = this.state;
    const urls: Record<string, string | null> = { ...this.state.uploadedImageUrls };
    try {
      const request: Record<string, string> = {};
      for (const step of steps) {
        const key = step.fieldKey;
        const file = pickedImages[key];
        if (!file) continue;
        let url = urls[key] ?? null;
        if (url === null || this._uploadedFrom.get(key) !== file.path) {
          url = (await VerificationApi.uploadImage(file, key)).url;
          if (epoch !== this._epoch) return;
          urls[key] = url;
          this._uploadedFrom.set(key, file.path);
        }
        request[key] = url;
      }
      this.setState(this.state.copyWith({ uploadedImageUrls: urls }));
      if (Object.keys(request).length !== steps.length) {
        throw new GeneralException('Some images failed to upload');
      }
      const response = await VerificationApi.submitVerification(new VerificationSubmitRequest(request));
      if (epoch !== this._epoch) return;
      // The photos are with the back end now: the phone's compressed copies go, and so does the
      // form, which would otherwise point at files that no longer exist.
      const files = Object.values(this.state.pickedImages).filter((f): f is JpegFile => f !== null);
      this._uploadedFrom.clear();
      this.setState(
        this.state.copyWith({
          status: response.status,
          isSubmitting: false,
          justSubmitted: true,
          currentStep: 1,
          pickedImages: emptyMap(this.state.steps),
          uploadedImageUrls: emptyMap(this.state.steps),
        }),
      );
      void this._deleteFiles(files);
      void this._refreshProfile(epoch);
    } catch (error) {
      if (epoch !== this._epoch) return;
      this.setState(
        this.state.copyWith({ isSubmitting: false, error: `Submission failed: ${errorText(error)}` }),
      );
    }
  }

  /**
   * The profile's verification flags changed with the submission: a fresh profile goes into the
   * cache and then into the login state, so the profile page stops offering "Verify Now". A
   * failure keeps the profile there was.
   */
  private async _refreshProfile(epoch: number): Promise<void> {
    try {
      const token = await UserApi.getToken();
      if (!token || epoch !== this._epoch) return;
      await UserApi.updateUserProfileCacheAsync(token);
      if (epoch !== this._epoch) return;
      await this._ref.read(userProvider).refreshUserInfo();
    } catch {
      // The stored profile stays.
    }
  }

  /** Publishes the state again without its error; asks the back end nothing. */
  async refreshStatus(): Promise<void> {
    this.setState(this.state.copyWith());
  }

  clearError(): void {
    this.setState(this.state.copyWith());
  }

  clearJustSubmitted(): void {
    this.setState(this.state.copyWith({ justSubmitted: false }));
  }

  /** Stops following the login state. */
  dispose(): void {
    this._unsubscribe();
  }

  /** True when the step's picture was uploaded by this call. */
  private async _uploadCurrentStep(): Promise<boolean> {
    const step = this.state.currentStepData;
    const file = step ? this.state.pickedImages[step.fieldKey] : null;
    if (!step || !file) return false;
    const epoch = this._epoch;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await VerificationApi.uploadImage(file, step.fieldKey);
      if (epoch !== this._epoch) return false;
      this._uploadedFrom.set(step.fieldKey, file.path);
      this.setState(
        this.state.copyWith({
          uploadedImageUrls: { ...this.state.uploadedImageUrls, [step.fieldKey]: response.url },
          isLoading: false,
        }),
      );
      return true;
    } catch (error) {
      if (epoch !== this._epoch) return false;
      this.setState(
        this.state.copyWith({ isLoading: false, error: `Image upload failed: ${errorText(error)}` }),
      );
      return false;
    }
  }

  /** Everything of the customer who left goes: pictures (and their files), addresses, status, flags. */
  private _reset(): void {
    this._epoch++;
    this._uploadedFrom.clear();
    const files = Object.values(this.state.pickedImages).filter((f): f is JpegFile => f !== null);
    void this._deleteFiles(files);
    const steps = this.state.steps;
    // Still setting up: that run publishes the clean state itself.
    if (steps.length === 0) return;
    this.setState(
      new VerificationState({
        steps,
        pickedImages: emptyMap(steps),
        uploadedImageUrls: emptyMap(steps),
      }),
    );
  }

  private async _deleteFiles(files: readonly JpegFile[]): Promise<void> {
    await Promise.all(files.map((file) => this._compressor.delete(file.path).catch(() => undefined)));
  }

  /** The current time in milliseconds, never the same name twice in a run. */
  private _fileName(): string {
    const stamp = Math.max(Date.now(), this._lastStamp + 1);
    this._lastStamp = stamp;
    return `${stamp}.jpg`;
  }
}

export const verificationProvider = provider('verificationProvider', (ref) => new VerificationNotifier(ref));

/** Whether a submission has just succeeded and the screen has not confirmed it yet. */
export function justSubmittedProvider(state: VerificationState): boolean {
  return state.justSubmitted;
}

export function useVerificationNotifier(): VerificationNotifier {
  return useContainer().read(verificationProvider);
}

/** The whole verification state; the screen rebuilds on every change. */
export function useVerificationState(): VerificationState {
  return useWatch(useVerificationNotifier(), (state) => state);
}

export function useJustSubmitted(): boolean {
  return useWatch(useVerificationNotifier(), justSubmittedProvider);
}
