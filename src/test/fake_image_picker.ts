import type { ImagePicker, PickedImage, PickOptions } from '../platform/image_picker/types';

type Answer = PickedImage | null | Error;

/**
 * The gallery in memory: each pick yields a new picture unless a test queued another answer (a
 * cancel, a failure, a given picture). Records what was asked and what was discarded.
 */
export const fakeImagePicker = {
  answers: [] as Answer[],
  requests: [] as PickOptions[],
  discarded: [] as string[],
  picked: 0,
  reset() {
    this.answers = [];
    this.requests = [];
    this.discarded = [];
    this.picked = 0;
  },
  /** The next pick is cancelled by the customer. */
  cancelNext() {
    this.answers.push(null);
  },
  failNext(error: Error) {
    this.answers.push(error);
  },
};

export const imagePicker = {
  async pickFromGallery(options) {
    fakeImagePicker.requests.push(options);
    const answer = fakeImagePicker.answers.length > 0 ? fakeImagePicker.answers.shift() : undefined;
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) return answer;
    fakeImagePicker.picked += 1;
    return { uri: `file:///gallery/picture-${fakeImagePicker.picked}.png` };
  },
  async discard(image) {
    fakeImagePicker.discarded.push(image.uri);
  },
} satisfies ImagePicker;
