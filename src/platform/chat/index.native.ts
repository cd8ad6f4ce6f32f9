/*
 * Passes chat calls to the SDK. Opening configures the website id first, then sets the visitor's
 * details, and shows the conversation last.
 */
import {
  configure,
  setSessionSegments,
  setSessionString,
  setTokenId,
  setUserEmail,
  setUserNickname,
  show,
} from 'react-native-crisp-chat-sdk';

import type { ChatComponent } from './types';

// Push notifications of the chat are switched on by the SDK's native set-up, not from here.
export const chatComponent = {
  async openChat(config) {
    if (!config.websiteId) throw new Error('This build has no chat website id');
    configure(config.websiteId);
    if (config.tokenId !== null) setTokenId(config.tokenId);
    if (config.user.email !== null) setUserEmail(config.user.email, null);
    setUserNickname(config.user.nickName);
    setSessionSegments([config.sessionSegment], false);
    show();
  },
  async setSessionString(key, value) {
    setSessionString(key, value);
  },
  async setSessionSegments(segments) {
    // The false keeps earlier segments instead of overwriting them; the spread makes a mutable
    // copy of the readonly list.
    setSessionSegments([...segments], false);
  },
} satisfies ChatComponent;
