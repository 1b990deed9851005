import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { JsonObject } from '../../../shared/json';
import { BackArrowButton } from '../../core/views/app-bars/app-bar-frame';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { registry } from '../../core/registry/controller-registry';
import { sendMessageToDriver } from '../../core/push/push-senders';
import { appLanguage, isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { UserController } from '../../session/user/user-controller';
import { driverDisplayName } from '../engine/records/display-name';
import { ChatController } from './chat-controller';
import type { ChatModel } from './chat-model';
import { QUICK_REPLIES } from './quick-replies';
import { TranslatedText } from './translated-text';
import './chat.css';

export interface TovrinUserChatViewProps {
  driverId: string;
  /** The driver fields of the ride request: `firstName`, `lastName`, `image`, `fcmToken`. */
  driverDetails: JsonObject;
}

/** A rider–driver chat screen over a chat controller. */
export interface RideChatScreenProps {
  chat: ChatController;
  /** The chat's node under the controller's root; also the ride the driver's push names. */
  chatId: string;
  /** The driver whose messages the chat lists. */
  driverUid: string;
  /** The driver fields: `firstName`, `lastName`, `image`, `fcmToken`. */
  driverDetails: JsonObject;
  /** Whether a text of blanks only is refused like an empty one. */
  refuseBlank?: boolean;
  testId?: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Jumps the list to its end after the next frame, when it is still on screen. */
function scrollToBottom(list: RefObject<HTMLDivElement | null>): void {
  requestAnimationFrame(() => {
    const element = list.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  });
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function RingedAvatar({ url, size, online = false }: { url: string; size: number; online?: boolean }) {
  return (
    <span className="uc-avatar" style={{ width: size + 4, height: size + 4 }}>
      <ProfileAvatar url={url} radius={size / 2} />
      {online && <span className="uc-online" data-testid="chat-online-dot" />}
    </span>
  );
}

/** One listed message; a driver's message not yet seen is marked read each time it is drawn. */
const MessageEntry = observer(function MessageEntry({ model, chat, picture }: { model: ChatModel; chat: ChatController; picture: string }) {
  useEffect(() => {
    if (!model.customer) void chat.markAsRead(model.chatId, model.key);
  });
  return (
    <div className={`uc-entry ${model.isMine ? 'uc-mine' : 'uc-theirs'}`} data-testid="chat-message" data-key={model.key}>
      <TranslatedText text={model.message} className={`uc-bubble ${isArabic() ? 'uc-ar' : 'uc-en'}`} />
      <RingedAvatar url={picture} size={50} />
    </div>
  );
});

/** The rider's chat with the driver of the instant ride, `chat/<driver uid>`. */
export const TovrinUserChatView = observer(function TovrinUserChatView({ driverId, driverDetails }: TovrinUserChatViewProps) {
  const [chat] = useState(() => registry.find(ChatController));
  return <RideChatScreen chat={chat} chatId={driverId} driverUid={driverId} driverDetails={driverDetails} testId="tovrin-user-chat-view" />;
});

/** The rider's chat with a ride's driver: the messages, the quick replies and the input. */
export const RideChatScreen = observer(function RideChatScreen({ chat, chatId, driverUid, driverDetails, refuseBlank = false, testId }: RideChatScreenProps) {
  const driverId = chatId;
  const [state] = useState(() => ({
    input: new TextEditingController(),
    hint: tr('type_somethings'),
    user: registry.find(UserController),
  }));
  const list = useRef<HTMLDivElement | null>(null);
  const { user, input } = state;

  useEffect(() => {
    let open = true;
    void (async () => {
      await chat.getChats(driverId, driverUid);
      if (!open) return;
      chat.listenToChatMessages(driverId, driverUid);
      scrollToBottom(list);
    })();
    return () => {
      open = false;
      chat.cancelChatSubscription();
    };
  }, [chat, driverId, driverUid]);

  const addMessage = (text: string): void => {
    if (text.length === 0 || (refuseBlank && text.trim().length === 0)) return;
    input.clear();
    void chat.sendMessage(driverId, text);
    const token = textOf(driverDetails.fcmToken);
    if (token !== '') void sendMessageToDriver(token, text, driverId);
    scrollToBottom(list);
    hideKeyboard();
  };

  const riderPicture = textOf(user.userProfile.image);
  const driverPicture = textOf(driverDetails.image);
  const replies = QUICK_REPLIES[appLanguage()];
  return (
    <div
      className="uc-page"
      data-testid={testId}
      onClick={(event) => {
        if (!(event.target instanceof HTMLTextAreaElement)) hideKeyboard();
      }}
    >
      <header className="uc-bar">
        <BackArrowButton />
        <RingedAvatar url={driverPicture} size={40} online />
        <h1 className="uc-title">{driverDisplayName(driverDetails.firstName, driverDetails.lastName)}</h1>
      </header>
      <div className="uc-line" />
      <div className="uc-list" ref={list} data-testid="chat-messages">
        {chat.messages.map((model) => (
          <MessageEntry key={`${model.chatId}/${model.key}`} model={model} chat={chat} picture={model.isMine ? riderPicture : driverPicture} />
        ))}
      </div>
      <div className="uc-replies">
        {replies.map((reply) => (
          <button key={reply} type="button" className={`uc-chip${isArabic() ? ' uc-chip-ar' : ''}`} onClick={() => addMessage(reply)}>
            {reply}
          </button>
        ))}
      </div>
      <div className="uc-input">
        <div className="uc-field">
          <TextFieldWidget
            controller={input}
            hintText={state.hint}
            isMultiLines
            linesNumber={4}
            isShadow={false}
            borderRadius={24}
            inputType="multiline"
            textInputAction="send"
            onSubmit
            onfieldSubmission={addMessage}
          />
        </div>
        <button type="button" className="uc-send" aria-label={tr('send')} onClick={() => addMessage(input.text)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
          </svg>
        </button>
      </div>
    </div>
  );
});
