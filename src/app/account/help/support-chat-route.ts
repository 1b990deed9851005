/*
 * Initialises the support chat with labels translated at the moment of the call, then returns the
 * route that draws its conversations and pops the navigator on close; a changed language therefore
 * reaches the labels at the next opening.
 */
import { navigatorKey } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import { appPlatform } from '../../core/platform-handle';
import { tr } from '../../core/texts/app-texts';

/** The support-chat service's conversation screen in the app's language; its back closes it. */
export function openSupportChat(): AppRoute {
  const chat = appPlatform().supportChat;
  chat.init({
    responseExpectationEnabled: true,
    teamMemberInfoVisible: true,
    labels: { title: tr('chat_with_us'), back: tr('back'), placeholder: tr('type_somethings'), send: tr('send') },
  });
  return { name: 'SupportConversations', build: () => chat.showConversations({ onClose: () => navigatorKey.pop() }) };
}
