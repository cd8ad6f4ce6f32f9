import { File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

// Android's photo picker needs no storage permission. The picker library copies the chosen picture
// into the app's cache directory; that copy is the app's own to remove, the original never is.
export const imagePicker = {
  async pickFromGallery({ quality }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: false,
      base64: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { uri: result.assets[0].uri };
  },
  async discard(image) {
    if (!image.uri.startsWith(Paths.cache.uri)) return;
    const file = new File(image.uri);
    if (file.exists) file.delete();
  },
} satisfies ImagePicker;
