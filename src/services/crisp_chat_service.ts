import type { MessageBarHandle } from '../utils/message_bar_types';
import { chatComponent } from '../platform/chat';
import type { ChatConfig } from '../platform/chat/types';
import type { ProviderContainer } from '../providers/provider_container';
import { readCurrentUser } from '../providers/user_provider';
import { getSettings } from '../utils/settings';
import { setChatUserEmail } from './crisp_chat_session';

/** How every customer is named to support: the app does not send display names. */
export const CHAT_NICKNAME = 'Quorvane用户';
export const CHAT_UNAVAILABLE_MESSAGE = '客服暂时不可用，请稍后再试';

/** A chat opened before it was configured; it reads "Exception: " and the message. */
export class ChatNotInitializedException extends Error {
  override name = 'Exception';
}

/** The app's one link to the support chat: its configuration and the customer data it is given. */
export class CrispChatService {
  private static _instance: CrispChatService | null = null;

  private _crispConfig: ChatConfig | null = null;
  private _initialized = false;

  private constructor() {}

  /** The one instance, created at first use. */
  static get instance(): CrispChatService {
    CrispChatService._instance ??= new CrispChatService();
    return CrispChatService._instance;
  }

  static resetForTests(): void {
    CrispChatService._instance = null;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /**
   * Builds the configuration once, with the e-mail of the customer signed in at this moment. Later
   * e-mails reach the chat only as the session value set by `setUserEmail`.
   */
  async initialize(ref: ProviderContainer): Promise<void> {
    const user = readCurrentUser(ref);
    const email = user !== null && user.email !== '' ? user.email : null;
    this._crispConfig = {
      websiteId: getSettings().chatWebsiteId,
      sessionSegment: 'mobile_app',
      enableNotifications: true,
      tokenId: null,
      user: { email, nickName: CHAT_NICKNAME },
    };
    this._initialized = true;
    if (email !== null) await this.setUserEmail(email);
  }

  /** Sets the session value "user:email". Never raises. */
  setUserEmail(email: string): Promise<void> {
    return setChatUserEmail(email);
  }

  /**
   * Sets each entry of `data` in order, then adds `segments`. An entry with an empty key or value
   * stops it there: the entries before it stay set and the segments are not set. Never raises.
   */
  async setSessionData(segments: readonly string[], data: ReadonlyMap<string, string>): Promise<void> {
    try {
      for (const [key, value] of data) {
        if (key === '' || value === '') return;
        await chatComponent.setSessionString(key, value);
      }
      await chatComponent.setSessionSegments(segments);
    } catch {
      // Support sees the session without the rest of these values.
    }
  }

  /** Opens the conversation screen with the configuration `initialize` built. */
  async openChat(): Promise<void> {
    if (!this._initialized || this._crispConfig === null) {
      throw new ChatNotInitializedException('Crisp Chat 未初始化，请先调用 initialize()');
    }
    await chatComponent.openChat(this._crispConfig);
  }
}

/** The one call screens use to open the support chat. */
export class CrispChatHelper {
  /**
   * Configures the chat when that has not happened yet, then opens it. A failure is shown on the
   * calling screen (`context`, which drops it once that screen is gone) in orange for 2 seconds.
   */
  static async openChat(context: MessageBarHandle, ref: ProviderContainer): Promise<void> {
    try {
      const service = CrispChatService.instance;
      if (!service.isInitialized) await service.initialize(ref);
      await service.openChat();
    } catch {
      context.showWarning(CHAT_UNAVAILABLE_MESSAGE, { durationMs: 2000 });
    }
  }
}
