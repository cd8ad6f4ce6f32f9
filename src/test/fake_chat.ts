/*
 * Replaces the chat component in tests: each method first looks up a planned failure under its own
 * name, then writes its arguments to a shared record.
 */
import type { ChatComponent, ChatConfig } from '../platform/chat/types';

type Operation = 'openChat' | 'setSessionString' | 'setSessionSegments';

/** In-memory stand-in for the chat component: records what it was asked; a test sets failures. */
export const fakeChat = {
  opened: [] as ChatConfig[],
  session: new Map<string, string>(),
  segments: [] as string[],
  failures: {} as Partial<Record<Operation, Error>>,
  /** Keys whose session value the component refuses. */
  refusedKeys: new Set<string>(),
  reset() {
    this.opened = [];
    this.session = new Map();
    this.segments = [];
    this.failures = {};
    this.refusedKeys = new Set();
  },
};

function check(operation: Operation) {
  // A planned failure is not used up: calls keep rejecting, and record nothing, until the test
  // clears it.
  const failure = fakeChat.failures[operation];
  if (failure) throw failure;
}

export const chatComponent = {
  async openChat(config) {
    check('openChat');
    fakeChat.opened.push(config);
  },
  async setSessionString(key, value) {
    check('setSessionString');
    if (fakeChat.refusedKeys.has(key)) throw new Error(`refused session key ${key}`);
    fakeChat.session.set(key, value);
  },
  async setSessionSegments(segments) {
    check('setSessionSegments');
    // Segments add up across calls, repeats included: ['a'] then ['a', 'b'] leaves ['a', 'a',
    // 'b'].
    fakeChat.segments.push(...segments);
  },
} satisfies ChatComponent;
