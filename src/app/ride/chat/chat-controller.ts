import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { get, onChildAdded, orderByChild, push, query, ref, remove, set, update, type Database, type Unsubscribe } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { storedTimeText } from '../../session/places/stored-time';
import { readChatMessage, type ChatModel } from './chat-model';

/**
 * A rider–driver chat under `<root>/<chat id>`: the instant ride's `chat/<driver uid>` (the
 * default) or another ride's chat node. The listed messages of one chat, one live listener at a
 * time, and the rider's writes (messages, read marks, removal). A message is listed only when the
 * rider or the chat's driver (the chat id's uid unless given) wrote it.
 */
export class ChatController {
  readonly database: Database;
  /** The uid of the rider signed in when the controller was made; "" when none was. */
  readonly riderUid: string;
  messages: readonly ChatModel[] = [];
  isLoading = false;
  /** The chat the list belongs to; null before the first load. */
  private chatId: string | null = null;
  private subscription: Unsubscribe | null = null;
  /** Read marks written or on their way, by chat and key. */
  private readonly marked = new Set<string>();
  /** Raised by every load, so that an earlier load that answers late is dropped. */
  private loadGeneration = 0;

  constructor(readonly root: string = 'chat') {
    const platform = appPlatform();
    this.database = platform.db;
    this.riderUid = platform.auth.currentUser?.uid ?? '';
    makeObservable<ChatController, 'chatId'>(this, { messages: observableRef, isLoading: observable, chatId: false });
  }

  /** Lists the stored messages of the chat in key order; another chat starts clean. */
  async getChats(chatId: string, driverUid: string = chatId): Promise<void> {
    if (this.chatId !== chatId) {
      this.cancelChatSubscription();
      this.marked.clear();
      this.chatId = chatId;
    }
    const generation = ++this.loadGeneration;
    runInAction(() => {
      this.messages = [];
      this.isLoading = true;
    });
    try {
      const snapshot = await get(ref(this.database, dbPath(this.root, chatId)));
      if (generation !== this.loadGeneration) return;
      const listed: ChatModel[] = [];
      snapshot.forEach((child) => {
        const model = child.key === null ? null : readChatMessage(chatId, child.key, child.val(), { riderUid: this.riderUid, driverUid });
        if (model !== null) listed.push(model);
      });
      runInAction(() => (this.messages = listed));
    } catch (error) {
      console.error(`Error while reading the chat of ${chatId}: ${errorMessage(error)}`);
    } finally {
      if (generation === this.loadGeneration) runInAction(() => (this.isLoading = false));
    }
  }

  /** Appends the chat's new messages as they come; replaces any earlier listener. */
  listenToChatMessages(chatId: string, driverUid: string = chatId): void {
    this.cancelChatSubscription();
    if (this.chatId !== chatId) {
      this.marked.clear();
      this.chatId = chatId;
      runInAction(() => (this.messages = []));
    }
    try {
      const messages = query(ref(this.database, dbPath(this.root, chatId)), orderByChild('timeStampSinceEpoc'));
      const subscription = onChildAdded(
        messages,
        (child) => {
          if (this.chatId !== chatId || child.key === null) return;
          const model = readChatMessage(chatId, child.key, child.val(), { riderUid: this.riderUid, driverUid });
          if (model === null || this.checkWhetherExistsOrNot(this.messages, model.key)) return;
          runInAction(() => (this.messages = [...this.messages, model]));
        },
        (error) => {
          if (this.subscription === subscription) this.subscription = null;
          // The chat is no longer the rider's to read once the ride is over: the listener just ends.
          if ((error as { code?: unknown }).code === 'permission-denied') console.debug(`The chat listener of ${chatId} ended: ${errorMessage(error)}`);
          else console.error(`Error in the chat listener of ${chatId}: ${errorMessage(error)}`);
        },
      );
      this.subscription = subscription;
    } catch (error) {
      console.error(`Error while listening to the chat of ${chatId}: ${errorMessage(error)}`);
    }
  }

  /** Ends the live listener, when there is one. */
  cancelChatSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  checkWhetherExistsOrNot(list: readonly ChatModel[], key: string): boolean {
    return list.some((model) => model.key === key);
  }

  /** Writes one message of the signed-in rider, stamped by the server clock. */
  async sendMessage(chatId: string, text: string): Promise<void> {
    try {
      const uid = appPlatform().auth.currentUser?.uid;
      if (uid === undefined) throw new Error('no rider is signed in');
      const now = await GetDateTime.getDateTime();
      const record = push(ref(this.database, dbPath(this.root, chatId)));
      await set(record, {
        timeStamp: storedTimeText(now),
        timeStampSinceEpoc: now.getTime(),
        message: text,
        sender: uid,
        driver: false,
        customer: true,
      });
    } catch (error) {
      console.error(`Error while sending a chat message to ${chatId}: ${errorMessage(error)}`);
    }
  }

  /** Marks a driver's message as seen by the rider, once per message; a failed mark may be tried again. */
  async markAsRead(chatId: string, key: string): Promise<void> {
    const mark = `${chatId}/${key}`;
    if (this.marked.has(mark)) return;
    this.marked.add(mark);
    try {
      await update(ref(this.database, dbPath(this.root, chatId, key)), { customer: true });
    } catch (error) {
      this.marked.delete(mark);
      console.error(`Error while marking the chat message ${key} read: ${errorMessage(error)}`);
    }
  }

  /** Removes the driver's chat with all its messages; the removal is not waited for. */
  removeAllChats(chatId: string): void {
    try {
      remove(ref(this.database, dbPath(this.root, chatId))).catch((error: unknown) =>
        console.error(`Error while removing the chat of ${chatId}: ${errorMessage(error)}`),
      );
    } catch (error) {
      console.error(`Error while removing the chat of ${chatId}: ${errorMessage(error)}`);
    }
  }

  /** Ends the listener; for the controller's replacement. */
  dispose(): void {
    this.cancelChatSubscription();
  }
}
