import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { scaledSize } from './scale';
import type { JpegCompressor } from './types';

// A large picture can fail to decode when memory is short; it is tried again a few times.
const RETRIES = 5;

function release(image: ImageRef | null): void {
  try {
    image?.release();
  } catch {
    // Already released.
  }
}

// The image loader turns the picture upright by its orientation tag while decoding; the JPEG
// written from the decoded pixels then carries no metadata at all.
async function compressOnce(uri: string, name: string, quality: number, minWidth: number, minHeight: number) {
  let original: ImageRef | null = null;
  let resized: ImageRef | null = null;
  // The manipulator's own output file until it has been moved into place: a copy of an identity
  // document that must not stay behind when a step fails.
  let written: File | null = null;
  try {
    original = await ImageManipulator.manipulate(uri).renderAsync();
    const size = scaledSize(original.width, original.height, minWidth, minHeight);
    const unchanged = size.width === original.width && size.height === original.height;
    resized = unchanged ? null : await ImageManipulator.manipulate(original).resize(size).renderAsync();
    const result = await (resized ?? original).saveAsync({ format: SaveFormat.JPEG, compress: quality });
    written = new File(result.uri);
    const target = new File(Paths.cache, name);
    await written.move(target, { overwrite: true });
    written = null;
    return { path: target.uri, name };
  } finally {
    if (written?.exists) written.delete();
    release(resized);
    release(original);
  }
}

export const jpegCompressor = {
  async compress(source, name, { quality, minWidth, minHeight }) {
    for (let attempt = 0; ; attempt++) {
      try {
        return await compressOnce(source.uri, name, quality, minWidth, minHeight);
      } catch (error) {
        if (attempt >= RETRIES) throw error;
      }
    }
  },
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async appendToForm(form, field, file) {
    // React Native's form data streams a file given by its address.
    form.append(field, { uri: file.path, name: file.name, type: 'image/jpeg' } as unknown as Blob);
  },
} satisfies JpegCompressor;
