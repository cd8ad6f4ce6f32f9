import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** The e-mail keyboard of an address field. */
export const emailKeyboardProps: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'email-address' };

/** Nothing more to do on the phone: the keyboard type is the whole hint. */
export function useEmailKeyboard(_input: RefObject<TextInput | null>): void {}
