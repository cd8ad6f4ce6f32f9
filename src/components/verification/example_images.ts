import { BILL_EXAMPLE, ID_PHOTO_EXAMPLE, SELFIE_EXAMPLE } from '../../apis/models/verification_model';
import type { BundledPicture } from './example_picture_types';

// The bundler needs each asset named in a literal require; the steps name them by path.
const EXAMPLES: Readonly<Record<string, BundledPicture>> = {
  [ID_PHOTO_EXAMPLE]: require('../../../assets/images/identityVerification/IDPhoto.webp'),
  [SELFIE_EXAMPLE]: require('../../../assets/images/identityVerification/selfieWithID.webp'),
  [BILL_EXAMPLE]: require('../../../assets/images/identityVerification/paymentBill.webp'),
};

/** The bundled picture of an example path, or none when the app carries no such asset. */
export function exampleImageSource(path: string): BundledPicture | null {
  return Object.prototype.hasOwnProperty.call(EXAMPLES, path) ? EXAMPLES[path] : null;
}
