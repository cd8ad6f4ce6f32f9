import { StyleSheet, Text, View } from 'react-native';

import type { UserModel } from '../apis/models/user_model';
import { colors } from '../utils/theme';
import { CachedImage } from './cached_image';
import { initialLetter } from './header_logic';

/**
 * The customer's round picture on the accent red: the profile picture when it has an address
 * (a picture that fails leaves the plain circle), otherwise the initial letter.
 */
export function Avatar({ user, radius }: { user: UserModel; radius: number }) {
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  if (user.avatar) {
    return (
      <View style={[styles.avatarGround, circle]}>
        <CachedImage
          imageUrl={user.avatar}
          width={size}
          height={size}
          style={circle}
          loadingView={<View />}
          errorView={<View />}
          accessibilityLabel="Profile picture"
        />
      </View>
    );
  }
  const letter = initialLetter(user);
  return (
    <View style={[styles.avatarGround, circle]}>
      {letter !== null && <Text style={[styles.initial, { fontSize: radius * 0.9 }]}>{letter}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  avatarGround: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.accentRedFill,
  },
  initial: { color: colors.text, fontWeight: '700' },
});
