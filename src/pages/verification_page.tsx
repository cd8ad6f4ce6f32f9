/*
 * Picks what the identity verification page shows from the provider's state: a spinner, the
 * certified or pending view, or the upload form. The form gets the notifier, so what it changes
 * comes back through the same state. The just-submitted flag is separate from the status and lays
 * the success dialog over whichever view is current.
 */
import { StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { linearGradient } from '../components/gradient';
import { TitleBar } from '../components/title_bar';
import { SubmissionSuccessDialog } from '../components/verification/submission_success_dialog';
import { UploadForm } from '../components/verification/upload_form';
import { CompletedView, LoadingView, PendingView } from '../components/verification/verification_views';
import {
  useJustSubmitted,
  useVerificationNotifier,
  useVerificationState,
  VerificationStatus,
} from '../providers/verification_provider';
import { useRouteContext } from '../utils/routes';
import { colors } from '../utils/theme';

/** The four photo steps of the identity verification, and the outcome of a submission. */
export function VerificationScreen() {
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  const notifier = useVerificationNotifier();
  const state = useVerificationState();
  const justSubmitted = useJustSubmitted();

  // "OK": the confirmation goes, then the screen, back to the one that opened it.
  const onOk = () => {
    notifier.clearJustSubmitted();
    // Pops only with a route beneath. The source key ties the pop to this screen's own route, not
    // whichever is on top at that moment.
    if (context.navigation.canGoBack()) {
      context.navigation.dispatch({ ...StackActions.pop(), source: context.route.key });
    }
  };

  let content;
  // The spinner needs both an empty step list and a running load; once steps exist, a refresh
  // leaves the current view in place.
  if (state.steps.length === 0 && state.isLoading) content = <LoadingView />;
  else if (state.status === VerificationStatus.certified) content = <CompletedView />;
  else if (state.status === VerificationStatus.pending) {
    content = <PendingView onRefresh={() => void notifier.refreshStatus()} />;
  } else content = <UploadForm state={state} notifier={notifier} bottomInset={insets.bottom} />;

  return (
    <View style={styles.screen} testID="verification-screen">
      <TitleBar context={context} title="Identity Verification" />
      <View style={[styles.body, BACKGROUND]}>{content}</View>
      {justSubmitted && <SubmissionSuccessDialog onOk={onOk} />}
    </View>
  );
}

const BACKGROUND = linearGradient('to bottom', ['#1E1626', colors.background]);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
