/*
 * Shows a verification step's example picture in a fixed box. The path is looked up among the
 * bundled pictures; an unknown path, or a load error reported by `ExamplePicture`, puts an icon
 * and the path in its place.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../../utils/log';
import { Icon } from '../icons';
import { exampleImageSource } from './example_images';
import { ExamplePicture } from './example_picture';

/** The step's example picture from the app's assets, or a note when it cannot be loaded. */
export function ExampleImage({ path }: { path: string }) {
  const source = exampleImageSource(path);
  // Holds the path that failed rather than a flag, so a new path is tried at once without a reset:
  // after A fails, B does not equal it and is drawn.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = source === null || failedPath === path;
  return (
    <View style={styles.box} testID="example-box">
      {failed ? (
        <View style={styles.failed} testID="example-failed">
          <Icon name="ion:image-outline" size={40} color={GREY} />
          <Text style={styles.failedTitle}>Image Load Failed</Text>
          <Text style={styles.failedPath}>{path}</Text>
        </View>
      ) : (
        <ExamplePicture
          key={path}
          asset={source}
          onError={(reason) => {
            log(`图片加载失败: ${path}, 错误: ${reason}`);
            // Replaces the picture with the note on the next render.
            setFailedPath(path);
          }}
        />
      )}
    </View>
  );
}

// Dark enough on the light grey panel to keep a 4.5:1 contrast.
const GREY = '#5F6368';

const styles = StyleSheet.create({
  box: {
    height: 200,
    width: '100%',
    borderRadius: 12,
    backgroundColor: '#E0E0E0',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { alignItems: 'center', paddingHorizontal: 16 },
  failedTitle: { color: GREY, fontSize: 13, marginTop: 8 },
  failedPath: { color: GREY, fontSize: 11, marginTop: 4, textAlign: 'center' },
});
