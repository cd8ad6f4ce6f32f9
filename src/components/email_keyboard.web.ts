import { useEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * No keyboard type on the web: it would make an e-mail input, which trims what the customer typed
 * before the app's own address rule sees it. The field stays a text input.
 */
export const emailKeyboardProps: Pick<TextInputProps, 'keyboardType'> = {};

/** Asks phone browsers for their e-mail keyboard on the plain text input. */
export function useEmailKeyboard(input: RefObject<TextInput | null>): void {
  useEffect(() => {
    const node = input.current as unknown as HTMLElement | null;
    node?.setAttribute('inputmode', 'email');
  }, [input]);
}
