import type { PickedImage } from '../image_picker/types';

/** A JPEG file the compressor wrote for the app. */
export interface JpegFile {
  /** Where it can be read and shown: a file address on the phone, an object URL in the browser. */
  readonly path: string;
  /** Its file name, as an upload names it. */
  readonly name: string;
}

export interface JpegSettings {
  /** JPEG quality, from 0 to 1. */
  quality: number;
  /** A larger picture is scaled down, keeping its proportions, no further than these. */
  minWidth: number;
  minHeight: number;
}

/** Writes pictures as new JPEG files, upright and without their metadata (EXIF). */
export interface JpegCompressor {
  /**
   * Compresses `source` into a new file `name` in the app's temporary storage; resolves with none
   * when no file could be made of it.
   */
  compress(source: PickedImage, name: string, settings: JpegSettings): Promise<JpegFile | null>;
  /** Removes a file this compressor wrote; one that is already gone is no failure. */
  delete(path: string): Promise<void>;
  /** Adds the file to a multipart form as `field`, with content type "image/jpeg" and its own name. */
  appendToForm(form: FormData, field: string, file: JpegFile): Promise<void>;
}
