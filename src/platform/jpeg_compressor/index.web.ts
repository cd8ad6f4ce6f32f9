import { scaledSize } from './scale';
import type { JpegCompressor, JpegFile } from './types';

// The browser has no temporary directory the app can write: a compressed picture lives in memory
// behind an object URL until it is deleted.
const files = new Map<string, { blob: Blob; name: string }>();

async function decode(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (HTTP ${response.status})`);
  // Turned upright by its orientation tag, as a phone shows it.
  return createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export const jpegCompressor = {
  async compress(source, name, { quality, minWidth, minHeight }): Promise<JpegFile | null> {
    const bitmap = await decode(source.uri);
    try {
      const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: transparent parts become white rather than black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // Pixels re-encoded from a canvas carry no metadata.
      const blob = await encode(canvas, quality);
      if (!blob) return null;
      const path = URL.createObjectURL(blob);
      files.set(path, { blob, name });
      return { path, name };
    } finally {
      bitmap.close();
    }
  },
  async delete(path) {
    if (!files.delete(path)) return;
    URL.revokeObjectURL(path);
  },
  async appendToForm(form, field, file) {
    const held = files.get(file.path);
    const blob = held?.blob ?? (await (await fetch(file.path)).blob());
    form.append(field, new Blob([blob], { type: 'image/jpeg' }), file.name);
  },
} satisfies JpegCompressor;
