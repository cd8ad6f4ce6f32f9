import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a dialog. On Android there is nothing to do: the dialog's content is modal to
 * screen readers and the back button closes it (see DialogFrame).
 */
export function useDialogFocus(_panel: RefObject<View | null>, _onClose: () => void): void {}
