/*
 * Renders one step of the verification from `state` and sends each action back through `notifier`;
 * the form holds no state of its own. A tap on the upload box, on the error's close button or on
 * Back or Next calls the notifier, and the result shows when the caller renders the form with a
 * new state. The calls that may take time are not awaited here, so their progress and errors are
 * read from `state` too.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VerificationNotifier, VerificationState } from '../../providers/verification_provider';
import { colors } from '../../utils/theme';
import { Icon } from '../icons';
import { ExampleImage } from './example_image';
import { UploadBox } from './upload_box';

/**
 * Shared by the icons, text and border of the error box, so they stay one colour.
 */
const ERROR_RED = '#FF6B6B';

/** The step shown: its progress, title and tips, the error, the upload box, the example and the way on. */
export function UploadForm({
  state,
  notifier,
  bottomInset,
}: {
  state: VerificationState;
  notifier: VerificationNotifier;
  /**
   * Added to the 24 of padding below the content, so that an inset of 34 gives 58 and the buttons
   * can scroll clear of the screen's edge.
   */
  bottomInset: number;
}) {
  const step = state.currentStepData;
  // Without a step there is no title, tips or example to draw, so an indicator fills the screen.
  // Everything below relies on `step` being present.
  if (!step) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primaryLight} />
      </View>
    );
  }
  // Either kind of work locks both Back and Next, so the step cannot change under it. The upload
  // box gets `isLoading` alone: during a submission it keeps showing the photo, and the indicator
  // appears in the Next button instead.
  const busy = state.isLoading || state.isSubmitting;
  // A finished step is not enough: while its submission runs, `busy` is true, so this is false and
  // a second tap on Submit does nothing.
  const canGoOn = state.isCurrentStepComplete && !busy;
  // Progress is a fraction from 0 to 1: 0.333 draws a bar 33.3% wide and is announced as 33. The
  // error box is hidden only for null, so an empty message would still show it. On step 1 an empty
  // view stands in for Back, because the row spreads its children apart and a lone Next would move
  // to the left.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomInset }]}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
        testID="step-progress"
      >
        <View style={[styles.fill, { width: `${state.progress * 100}%` }]} />
      </View>

      <View style={styles.stepRow}>
        <View style={styles.stepBadge}>
          <Text style={styles.stepNumber}>{step.number}</Text>
        </View>
        <Text style={styles.stepTitle} accessibilityRole="header">
          {step.title}
        </Text>
      </View>
      <Text style={styles.tips}>{`Tips: ${step.tips}`}</Text>

      {state.error !== null && (
        <View style={styles.errorBox} testID="verification-error" accessibilityRole="alert">
          <Icon name="ion:alert-circle" size={20} color={ERROR_RED} />
          <Text style={styles.errorText}>{state.error}</Text>
          <Pressable
            onPress={() => notifier.clearError()}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={({ pressed }) => [styles.errorClose, pressed && styles.pressed]}
          >
            <Icon name="ion:close" size={20} color={ERROR_RED} />
          </Pressable>
        </View>
      )}

      <UploadBox
        picture={state.currentPreviewImage}
        busy={state.isLoading}
        onPress={() => void notifier.pickAndCompressImage()}
      />

      <Text style={styles.exampleHeading}>Example:</Text>
      <ExampleImage path={step.exampleImage} />

      <View style={styles.navigation}>
        {state.currentStep > 1 ? (
          <Pressable
            onPress={() => notifier.previousStep()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="step-back"
            style={({ pressed }) => [styles.back, busy && styles.disabled, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable
          onPress={() => void notifier.nextStep()}
          disabled={!canGoOn}
          accessibilityRole="button"
          accessibilityLabel={state.isSubmitting ? 'Submitting' : state.isLastStep ? 'Submit' : 'Next'}
          accessibilityState={{ disabled: !canGoOn, busy: state.isSubmitting }}
          style={({ pressed }) => [styles.next, !canGoOn && styles.nextDisabled, pressed && styles.pressed]}
        >
          {state.isSubmitting ? (
            <ActivityIndicator size="small" color={colors.text} testID="submit-progress" />
          ) : (
            <Text style={[styles.nextText, !canGoOn && styles.nextTextDisabled]}>
              {state.isLastStep ? 'Submit' : 'Next'}
            </Text>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The error's close button keeps a 44 by 44 touch area, but its margins of -10 above and below
 * make it count as only 24 high, so it does not swell a one-line error box. The disabled and
 * pressed styles come after the base ones in each list and override them, so that order matters.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.15)', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: colors.primaryLight },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  stepBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  stepNumber: { color: colors.text, fontSize: 16, fontWeight: '700' },
  stepTitle: { flex: 1, color: colors.text, fontSize: 20, fontWeight: '700' },
  tips: { color: '#CFCFCF', fontSize: 14, lineHeight: 20, marginTop: 12, marginBottom: 16 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ERROR_RED,
    backgroundColor: 'rgba(244, 67, 54, 0.12)',
  },
  errorText: { flex: 1, color: ERROR_RED, fontSize: 14, marginLeft: 8 },
  errorClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -10 },
  exampleHeading: { color: colors.text, fontSize: 16, fontWeight: '700', marginTop: 24, marginBottom: 10 },
  navigation: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 28 },
  back: {
    minHeight: 48,
    minWidth: 110,
    paddingHorizontal: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: colors.primaryLight, fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  next: {
    minHeight: 48,
    minWidth: 130,
    paddingHorizontal: 28,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextDisabled: { backgroundColor: '#4A4A4A' },
  nextText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  nextTextDisabled: { color: '#9E9E9E' },
  pressed: { opacity: 0.8 },
});
