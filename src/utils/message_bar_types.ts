// What a screen hands to the app-wide message bar. The types sit below the component so that
// services (the chat) can take a message bar without depending on the screen toolkit.

/** The bar's colour: failures, successes, corrections and plain notices. */
export type MessageBarVariant = 'red' | 'accentRed' | 'green' | 'orange' | 'neutral';

export interface MessageBarAction {
  /** The button's text, such as "Retry". */
  label: string;
  onPress: () => void;
}

export interface MessageBarOptions {
  message: string;
  /** Red when not given. */
  variant?: MessageBarVariant;
  /** How long the bar stays once shown; 4 seconds when not given. */
  durationMs?: number;
  action?: MessageBarAction;
}

/** The settings a shortcut takes besides its text; a variant given here wins over the shortcut's. */
export type MessageBarExtras = Omit<MessageBarOptions, 'message'>;

/** What a screen uses to show message bars. */
export interface MessageBarHandle {
  /** Queues a bar: it shows when the ones before it have gone. Dropped once the calling screen is gone. */
  show(options: MessageBarOptions): void;
  /** Red, 4 seconds. */
  showError(message: string, extras?: MessageBarExtras): void;
  /** Green, 4 seconds. */
  showSuccess(message: string, extras?: MessageBarExtras): void;
  /** Orange, 2 seconds. */
  showWarning(message: string, extras?: MessageBarExtras): void;
  /** Neutral, 4 seconds. */
  showInfo(message: string, extras?: MessageBarExtras): void;
  /** Removes the bar on show; the next queued one follows. */
  hide(): void;
}
