import { useState } from 'react';

import { useMessageBar } from '../components/message_bar';
import { useShown } from '../components/use_shown';
import { useContainer } from '../providers/provider_container';
import {
  useUserLoading,
  useUserNotifier,
  userLoadingProvider,
  type UserNotifier,
} from '../providers/user_provider';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { hasErrors, NO_ERRORS, validateLoginForm, type LoginFormErrors } from './login_validation';

/** A way to sign in; it yields false when the customer gave up on the way (nothing to report). */
export type SignInAttempt = (notifier: UserNotifier) => Promise<boolean | void>;

/**
 * What the three ways to sign in share: the busy state of the login, the red bar of a failure,
 * and the post-login navigation after a success. Nothing happens on a screen that has closed
 * meanwhile, and a tap while a sign-in runs does nothing.
 */
export function useSignIn() {
  const context = useRouteContext();
  const ref = useContainer();
  const notifier = useUserNotifier();
  const loading = useUserLoading();
  const messages = useMessageBar();
  const shown = useShown();

  const signIn = async (
    attempt: SignInAttempt,
    failedMessage: (error: unknown) => string,
    onSignedIn?: () => void,
  ): Promise<void> => {
    if (userLoadingProvider(notifier.state)) return;
    try {
      const done = await attempt(notifier);
      if (done === false || !shown.current) return;
      onSignedIn?.();
      AppRoutes.handlePostLoginNavigation(context, ref);
    } catch (error) {
      if (shown.current) messages.showError(failedMessage(error), { variant: 'accentRed' });
    }
  };

  return { loading, signIn };
}

/**
 * The e-mail and password of a sign-in form. `submit` checks them by the form rules, then signs in
 * through `send` with the trimmed address; a failure shows `failedMessage` of it.
 */
export function useCredentialForm(
  send: (notifier: UserNotifier, email: string, password: string) => Promise<void>,
  failedMessage: (error: unknown) => string,
  onSignedIn?: () => void,
) {
  const { loading, signIn } = useSignIn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginFormErrors>(NO_ERRORS);

  const submit = async () => {
    const found = validateLoginForm(email, password);
    setErrors(found);
    if (hasErrors(found)) return;
    await signIn((notifier) => send(notifier, email.trim(), password), failedMessage, onSignedIn);
  };

  return { loading, signIn, email, setEmail, password, setPassword, errors, submit };
}
