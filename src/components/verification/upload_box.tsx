/*
 * Draws the upload panel purely from its props: the caller owns the picture and the busy flag, and
 * a tap only calls `onPress`. The same order of cases, busy before picture before empty, picks
 * both the spoken label and the content.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JpegFile } from '../../providers/verification_provider';
import { colors } from '../../utils/theme';
import { Icon } from '../icons';
import { Picture } from '../picture';

/**
 * The white panel that opens the gallery: a progress indicator while a picture is processed or
 * uploaded, the invitation to upload, or the chosen picture. It takes taps in every state.
 */
export function UploadBox({
  picture,
  busy,
  onPress,
}: {
  picture: JpegFile | null;
  /**
   * Wins over `picture`: while a replacement is processed, the indicator hides the earlier photo.
   */
  busy: boolean;
  onPress: () => void;
}) {
  // Given to the pressable as its accessibility label, so a screen reader hears the current state
  // even when only an indicator is drawn.
  let label = 'Click to Upload';
  if (busy) label = 'Processing photo';
  else if (picture) label = 'Replace photo';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="upload-box"
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="large" color={colors.primary} testID="upload-progress" />
      ) : picture ? (
        <View style={StyleSheet.absoluteFill} testID="upload-preview">
          <Picture uri={picture.path} fit="contain" priority="high" accessibilityLabel="Chosen photo" />
        </View>
      ) : (
        <View style={styles.empty}>
          <View style={styles.badge}>
            <Icon name="ion:camera" size={30} color={colors.text} />
          </View>
          <Text style={styles.text}>Click to Upload</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the form from jumping when the content changes. The preview fills the box
 * absolutely, and the hidden overflow cuts it at the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    height: 200,
    width: '100%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  empty: { alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  text: { color: '#424242', fontSize: 15, fontWeight: '600' },
});
