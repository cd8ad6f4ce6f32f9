/**
 * The order screens' colours. Each text colour keeps at least 4.5:1 against the dark cards, and
 * the red of the buttons keeps white labels readable.
 */
export const ORDER_COLORS = {
  card: '#1E1E1E',
  divider: '#333333',
  label: '#B3B3B3',
  success: '#4CAF50',
  pending: '#FB8C00',
  /** The app's accent red, lightened for text on the dark cards. */
  accentRedText: '#FF6B6B',
  /** The standard red, for failed orders. */
  failed: '#EF5350',
  other: '#9E9E9E',
  /** The accent red of the action buttons, under white labels. */
  button: '#D32F2F',
  buttonPressed: '#B71C1C',
} as const;

/** A status in capitals, as the order screens show it and compare it. */
export function statusLabel(status: string): string {
  return status.toUpperCase();
}

/** The colour of an order status, compared in capitals. */
export function getStatusColor(status: string): string {
  switch (statusLabel(status)) {
    case 'SUCCESS':
      return ORDER_COLORS.success;
    case 'PENDING':
      return ORDER_COLORS.pending;
    case 'CANCEL':
      return ORDER_COLORS.accentRedText;
    case 'DELIVERY FAILED':
    case 'FAILED':
      return ORDER_COLORS.failed;
    default:
      return ORDER_COLORS.other;
  }
}
