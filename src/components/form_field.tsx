import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../utils/theme';
import { emailKeyboardProps, useEmailKeyboard } from './email_keyboard';
import { Icon, type IconName } from './icons';
import { TouchTarget } from './touch_target';

export interface FormFieldProps {
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Read-only while a request runs. */
  editable?: boolean;
  /** Shown under the field in red. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** A control at the end of the field (the eye button, a validity mark). */
  trailing?: ReactNode;
  /** The outline's colour; null draws the plain border; not given, the field lights up while focused. */
  outlineColor?: string | null;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<TextInput>;
}

/** One input of the account forms: a leading icon, the text, an optional trailing control, its error. */
export function FormField({
  icon,
  value,
  onChangeText,
  placeholder,
  editable = true,
  error,
  secureTextEntry,
  keyboardType,
  autoComplete,
  textContentType,
  trailing,
  outlineColor,
  onFocus,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  style,
  testID,
  ref,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const ownOutline = focused ? FOCUSED_BORDER : FIELD_BORDER;
  const outline = outlineColor === undefined ? ownOutline : (outlineColor ?? FIELD_BORDER);
  const borderColor = error ? colors.accentRed : outline;
  return (
    <View style={style}>
      <View style={[styles.box, { borderColor }, !editable && styles.disabled]}>
        <Icon name={icon} size={20} color={colors.textMuted} style={styles.icon} />
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          // The hint names the field for screen readers too.
          accessibilityLabel={placeholder}
          editable={editable}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          style={styles.input}
          testID={testID}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** A password input with its lock icon and the eye that shows or hides the text (hidden at first). */
/**
 * An e-mail address field with the e-mail keyboard. On the web it stays a plain text input (see
 * email_keyboard), so that the app's own address rule sees the text exactly as typed.
 */
export function EmailField(
  props: Omit<
    FormFieldProps,
    'icon' | 'keyboardType' | 'inputMode' | 'autoComplete' | 'textContentType' | 'ref'
  > & {
    icon?: IconName;
  },
) {
  const input = useRef<TextInput>(null);
  useEmailKeyboard(input);
  return (
    <FormField
      icon="ion:mail-outline"
      {...props}
      {...emailKeyboardProps}
      ref={input}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

export function PasswordField(props: Omit<FormFieldProps, 'icon' | 'secureTextEntry' | 'trailing'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      {...props}
      icon="ion:lock-closed-outline"
      secureTextEntry={hidden}
      trailing={<PasswordEyeButton hidden={hidden} onPress={() => setHidden((h) => !h)} />}
    />
  );
}

/** The eye of a password field: an open eye while the text is hidden, a crossed-out one while shown. */
function PasswordEyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <TouchTarget
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      drawnStyle={(pressed) => [styles.eye, pressed && styles.pressed]}
    >
      <Icon name={hidden ? 'ion:eye-outline' : 'ion:eye-off-outline'} size={20} color={colors.textMuted} />
    </TouchTarget>
  );
}

/** A full-width button of the account forms; a small white spinner stands in for its label while busy. */
export function FormButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  color = colors.accentRedFill,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.buttonPressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.text} />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

export const FIELD_BORDER = 'rgba(255, 255, 255, 0.12)';
const FOCUSED_BORDER = 'rgba(255, 255, 255, 0.45)';
export const FIELD_BACKGROUND = 'rgba(255, 255, 255, 0.06)';

const styles = StyleSheet.create({
  box: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: FIELD_BACKGROUND,
  },
  disabled: { opacity: 0.6 },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    height: '100%',
    color: colors.text,
    fontSize: 15,
    paddingVertical: 0,
    // The browser draws its own focus ring otherwise (its "auto" ring ignores a zero width alone);
    // the field's border marks the focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  eye: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.text, fontSize: 16, fontWeight: '700', letterSpacing: 0.3 },
  error: { color: '#FF6B6B', fontSize: 12, marginTop: 6, marginLeft: 4 },
});
