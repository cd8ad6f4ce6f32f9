import type { ImagePicker, PickedImage } from './types';

// The browser's file chooser, limited to pictures. The chosen file stays in the browser's memory
// behind an object URL until it is discarded.
export const imagePicker = {
  pickFromGallery() {
    return new Promise<PickedImage | null>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('This browser offers no file chooser'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { uri: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
  async discard(image) {
    if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
  },
} satisfies ImagePicker;
