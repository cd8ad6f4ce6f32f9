import type { JpegCompressor, JpegFile, JpegSettings } from '../platform/jpeg_compressor/types';

/** The start of every JPEG file: its SOI marker and the next marker's 0xFF. */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * Compressed files in memory, by path: each holds a JPEG start and its source's address, so a
 * test can tell which picture an upload carried. Tests can make the next compression fail or
 * yield nothing, and hold compressions until they release them.
 */
export const fakeJpegCompressor = {
  files: new Map<string, { name: string; source: string; bytes: Uint8Array<ArrayBuffer> }>(),
  settings: [] as JpegSettings[],
  deleted: [] as string[],
  nextFailure: null as Error | null,
  yieldNothingNext: false,
  gate: null as Promise<void> | null,
  reset() {
    this.files = new Map();
    this.settings = [];
    this.deleted = [];
    this.nextFailure = null;
    this.yieldNothingNext = false;
    this.gate = null;
  },
  /** The source address a file was compressed from. */
  sourceOf(path: string): string | undefined {
    return this.files.get(path)?.source;
  },
};

export const jpegCompressor = {
  async compress(source, name, settings): Promise<JpegFile | null> {
    fakeJpegCompressor.settings.push(settings);
    await fakeJpegCompressor.gate;
    const failure = fakeJpegCompressor.nextFailure;
    fakeJpegCompressor.nextFailure = null;
    if (failure) throw failure;
    if (fakeJpegCompressor.yieldNothingNext) {
      fakeJpegCompressor.yieldNothingNext = false;
      return null;
    }
    const path = `file:///cache/${name}`;
    const bytes = new Uint8Array([...JPEG_START, ...new TextEncoder().encode(source.uri)]);
    fakeJpegCompressor.files.set(path, { name, source: source.uri, bytes });
    return { path, name };
  },
  async delete(path) {
    fakeJpegCompressor.deleted.push(path);
    fakeJpegCompressor.files.delete(path);
  },
  async appendToForm(form, field, file) {
    const held = fakeJpegCompressor.files.get(file.path);
    if (!held) throw new Error(`No such file: ${file.path}`);
    form.append(field, new Blob([held.bytes], { type: 'image/jpeg' }), file.name);
  },
} satisfies JpegCompressor;
