import { createElement, type ReactElement } from 'react';
import { ConversationScreen, type ConversationLabels } from './support-chat/conversation-screen';
import { createSupportChatClient, type SupportChatClientDeps, type SupportUserDetails } from './support-chat/support-chat-client';

export { ConversationScreen, type ConversationLabels, type ConversationScreenProps } from './support-chat/conversation-screen';
export type { SupportMessage, SupportUserDetails } from './support-chat/support-chat-client';

/** Display options of the support chat; its app id and key stay on the backend. */
export interface SupportChatOptions {
  responseExpectationEnabled?: boolean;
  teamMemberInfoVisible?: boolean;
  labels?: Partial<ConversationLabels>;
}

export interface SupportChat {
  init(options: SupportChatOptions): void;
  /** The service's user for the signed-in rider (empty details before the first `setUser`). */
  getUser(): Promise<SupportUserDetails>;
  /** Replaces the given details and keeps the others. Fails when nobody is signed in. */
  setUser(details: Partial<SupportUserDetails>): Promise<SupportUserDetails>;
  /** The conversation screen, to push on the navigator. */
  showConversations(options?: { onClose?(): void }): ReactElement;
}

export function createSupportChat(deps: SupportChatClientDeps): SupportChat {
  const client = createSupportChatClient(deps);
  let options: SupportChatOptions = {};
  return {
    init: (next) => {
      options = { ...next };
    },
    getUser: () => client.getUser(),
    setUser: (details) => client.setUser(details),
    showConversations: ({ onClose } = {}) =>
      createElement(ConversationScreen, {
        client,
        onClose,
        responseExpectationEnabled: options.responseExpectationEnabled ?? false,
        labels: options.labels,
      }),
  };
}
