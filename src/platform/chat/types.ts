/** The customer shown to support agents when the chat opens. */
export interface ChatUser {
  email: string | null;
  nickName: string;
}

/** What the chat component is opened with. */
export interface ChatConfig {
  /** The chat service account's website id, a UUID of 36 characters. */
  websiteId: string;
  sessionSegment: string;
  enableNotifications: boolean;
  /** Session continuity token; none: each install is its own visitor. */
  tokenId: string | null;
  user: ChatUser;
}

/** The vendor's chat component. Every operation may fail. */
export interface ChatComponent {
  /** Shows the conversation screen with `config`. */
  openChat(config: ChatConfig): Promise<void>;
  /** One session value under `key`. */
  setSessionString(key: string, value: string): Promise<void>;
  /** Adds `segments` to the session's segments; earlier ones stay. */
  setSessionSegments(segments: readonly string[]): Promise<void>;
}
