import type { ChatComponent } from './types';

// The vendor's hosted chat page, opened in a new tab: the browser build has no chat component.
const HOSTED_CHAT = 'https://go.crisp.chat/chat/embed/';

/** The hosted chat page for `config`: the website id, and the customer's e-mail and nickname. */
function hostedChatUrl(config: {
  websiteId: string;
  user: { email: string | null; nickName: string };
}): string {
  const query = new URLSearchParams({ website_id: config.websiteId });
  if (config.user.email !== null) query.set('user_email', config.user.email);
  query.set('user_nickname', config.user.nickName);
  return `${HOSTED_CHAT}?${query.toString()}`;
}

// A page in another tab cannot be given session values or segments: those are dropped.
export const chatComponent: ChatComponent = {
  async openChat(config) {
    if (!config.websiteId) throw new Error('This build has no chat website id');
    const tab = window.open(hostedChatUrl(config), '_blank');
    // A blocked pop-up is a chat that did not open.
    if (tab === null) throw new Error('The browser did not open the chat page');
    tab.opener = null;
  },
  async setSessionString() {},
  async setSessionSegments() {},
};
