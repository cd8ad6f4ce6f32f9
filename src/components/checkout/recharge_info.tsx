import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { checkoutColors, MIN_TOUCH } from './checkout_view';
import { Panel, SectionTitle } from './section';

/** One read-only recharge value: the field's key and its display form. */
export interface RechargeRow {
  label: string;
  value: string;
}

/** `_buildInfoField`: a muted label row (with an optional control at its end) over a rounded box. */
function InfoField({
  label,
  trailing,
  readOnly,
  children,
}: {
  label: string;
  trailing?: ReactNode;
  readOnly?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {trailing}
      </View>
      <View style={[styles.box, readOnly && styles.readOnlyBox]}>{children}</View>
    </View>
  );
}

/**
 * `_buildRechargeInfo`: the contact e-mail, the password in wallet cases (with "Change Password"),
 * and the recharge values collected on the product page, read-only.
 */
export function RechargeInfoSection({
  email,
  onEmailChange,
  showPassword,
  password,
  onPasswordChange,
  onChangePassword,
  rows,
}: {
  email: string;
  onEmailChange: (text: string) => void;
  showPassword: boolean;
  password: string;
  onPasswordChange: (text: string) => void;
  onChangePassword: () => void;
  rows: readonly RechargeRow[];
}) {
  return (
    <Panel testID="checkout-recharge-info">
      <SectionTitle title="Recharge Information" />
      <InfoField label="Contact Email">
        <TextInput
          value={email}
          onChangeText={onEmailChange}
          placeholder="Enter your email address"
          placeholderTextColor={checkoutColors.mutedText}
          accessibilityLabel="Contact Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          style={styles.input}
        />
      </InfoField>
      {showPassword && (
        <InfoField
          label="Password"
          trailing={
            <Pressable
              onPress={onChangePassword}
              accessibilityRole="button"
              hitSlop={8}
              style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
            >
              <Text style={styles.link}>Change Password</Text>
            </Pressable>
          }
        >
          <TextInput
            value={password}
            onChangeText={onPasswordChange}
            placeholder="Enter your password"
            placeholderTextColor={checkoutColors.mutedText}
            accessibilityLabel="Password"
            secureTextEntry
            autoCapitalize="none"
            // No corrections, smart dashes or quotes: the password goes out as typed.
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
            style={styles.input}
          />
        </InfoField>
      )}
      {rows.map((row, index) => (
        <InfoField key={`${index}:${row.label}`} label={row.label} readOnly>
          <Text style={styles.readOnlyText}>{row.value}</Text>
        </InfoField>
      ))}
    </Panel>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
    marginBottom: 6,
  },
  label: { color: checkoutColors.mutedText, fontSize: 13 },
  box: {
    minHeight: MIN_TOUCH + 4,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    // Typed fields carry an outline; the read-only values sit on a plain, lighter box.
    borderColor: 'rgba(255, 255, 255, 0.16)',
    backgroundColor: checkoutColors.fieldBox,
    paddingHorizontal: 12,
  },
  readOnlyBox: {
    borderColor: 'transparent',
    backgroundColor: checkoutColors.readOnlyBox,
    paddingVertical: 12,
  },
  input: { color: checkoutColors.white, fontSize: 15, minHeight: MIN_TOUCH, paddingVertical: 12 },
  readOnlyText: { color: checkoutColors.white, fontSize: 15 },
  // A full-size touch box that does not make the label row taller.
  linkButton: { minHeight: MIN_TOUCH, marginVertical: -10, justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
  link: { color: checkoutColors.selectionBlueText, fontSize: 13, fontWeight: '700' },
});
