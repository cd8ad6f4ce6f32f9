import { chatComponent } from '../platform/chat';

/**
 * Hands the customer's e-mail to the chat session as the value "user:email". Kept apart from the
 * chat service so the account API, which calls it after each profile refresh, does not depend on
 * the login state the service reads. Never raises: the chat simply goes without the e-mail.
 */
export async function setChatUserEmail(email: string): Promise<void> {
  try {
    await chatComponent.setSessionString('user:email', email);
  } catch {
    // Support sees the customer without an e-mail.
  }
}
