/** A picture the customer chose in the gallery. */
export interface PickedImage {
  /** Where the picture can be read: a file address on the phone, an object URL in the browser. */
  readonly uri: string;
}

export interface PickOptions {
  /** Picture quality asked of the picker, from 0 to 1. */
  quality: number;
}

/** The phone's gallery, for one picture at a time. */
export interface ImagePicker {
  /** Opens the gallery (never the camera); resolves with none when the customer cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
  /**
   * Drops the copy of a picked picture that the picker made for the app, once the app has done
   * with it. Never touches the customer's own gallery.
   */
  discard(image: PickedImage): Promise<void>;
}
