import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { createPushIdGenerator } from '../../shared/push-id';
import { MAX_DELAY_MS, ScriptError } from './answer-scripts';

/** How a driver answers the rider's chat messages during a ride: the replies in turn, each `delayMs` (ride time) after the message. */
export type ChatScript = {
  replies: string[];
  delayMs: number;
};

export const DEFAULT_CHAT: ChatScript = { replies: ['I am on my way', 'Ok', 'I will be there soon'], delayMs: 3_000 };
/** The default replies as a driver words them to a rider whose app is in Arabic. */
const DEFAULT_REPLIES_AR = ['أنا في الطريق', 'حسناً', 'سأصل قريباً'];

/** The rider's language of a ride request (`riderInfo`, or an hourly ride's `riderDetails`, `currentUserLocale`), English when not said. */
export function riderLanguageOf(record: JsonObject): 'en' | 'ar' {
  const info = isJsonObject(record.riderInfo) ? record.riderInfo : record.riderDetails;
  return isJsonObject(info) && info.currentUserLocale === 'ar' ? 'ar' : 'en';
}

/** The script for a rider: the default replies in his language; scripted replies as written. */
export function chatScriptFor(script: ChatScript, language: 'en' | 'ar'): ChatScript {
  const isDefault = script.replies.length === DEFAULT_CHAT.replies.length && script.replies.every((reply, i) => reply === DEFAULT_CHAT.replies[i]);
  return language === 'ar' && isDefault ? { ...script, replies: DEFAULT_REPLIES_AR } : script;
}

const MAX_REPLIES = 20;
const MAX_REPLY_LENGTH = 500;

/** `{ replies?: [text], delayMs? }` over the defaults; an empty list keeps him silent. */
export function readChatScript(value: JsonValue | undefined, what: string): ChatScript {
  if (value === undefined) return DEFAULT_CHAT;
  if (!isJsonObject(value)) throw new ScriptError(`${what} must be a map`);
  const unknown = Object.keys(value).filter((key) => key !== 'replies' && key !== 'delayMs');
  if (unknown.length > 0) throw new ScriptError(`${what}: unknown ${unknown.map((key) => `"${key}"`).join(', ')}`);
  const replies = value.replies ?? DEFAULT_CHAT.replies;
  if (
    !Array.isArray(replies) ||
    replies.length > MAX_REPLIES ||
    !replies.every((reply) => typeof reply === 'string' && reply.length > 0 && reply.length <= MAX_REPLY_LENGTH)
  )
    throw new ScriptError(`${what}.replies must be a list of at most ${MAX_REPLIES} texts of 1 to ${MAX_REPLY_LENGTH} characters`);
  const delayMs = value.delayMs ?? DEFAULT_CHAT.delayMs;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    throw new ScriptError(`${what}.delayMs must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  return { replies: replies as string[], delayMs };
}

/** What the responder needs of its driver. */
export interface ChatHost {
  readonly uid: string;
  /** Follows the value at a path until the answered stop is called. */
  listen(path: string, listener: (value: JsonValue) => void): Promise<() => void>;
  update(path: string, values: Record<string, JsonValue>): Promise<void>;
  set(path: string, value: JsonValue): Promise<void>;
  timeText(): string;
  speedFactor(): number;
  /** Tells the rider's device of a reply with a chat push. */
  pushToRider(text: string): Promise<void>;
}

/**
 * The driver's side of the ride's chat (`chat/<driver uid>`, or the given node): each new message of the ride's rider
 * is marked seen by the driver and answered with the script's next reply after its delay, which
 * is pushed to the rider's device too.
 */
export class ChatResponder {
  /** The replies written, oldest first. */
  readonly sent: string[] = [];
  private readonly answered = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly pushId = createPushIdGenerator();
  private stopListening: (() => void) | null = null;
  private stopped = false;
  private turn = 0;

  constructor(
    private readonly host: ChatHost,
    private readonly riderUid: string,
    private readonly script: ChatScript,
    /** The chat's node: his instant-ride chat `chat/<his uid>` unless given (an hourly ride's `dailyQuoteChats/<ride id>`). */
    private readonly chatPath?: string,
  ) {}

  private get path(): string {
    return this.chatPath ?? `chat/${this.host.uid}`;
  }

  async start(): Promise<void> {
    try {
      const stop = await this.host.listen(this.path, (value) => this.onChat(value));
      if (this.stopped) stop();
      else this.stopListening = stop;
    } catch (error) {
      console.error(`Error while simulated driver ${this.host.uid} opened his chat: ${errorMessage(error)}`);
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopListening?.();
    this.stopListening = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private onChat(value: JsonValue): void {
    if (this.stopped || !isJsonObject(value)) return;
    for (const key of Object.keys(value).sort()) {
      const message = value[key];
      if (!isJsonObject(message) || message.sender !== this.riderUid || message.driver !== false || this.answered.has(key)) continue;
      this.answered.add(key);
      this.host.update(`${this.path}/${key}`, { driver: true }).catch((error: unknown) => this.failed('marked a message seen', error));
      this.planReply();
    }
  }

  private planReply(): void {
    const { replies, delayMs } = this.script;
    if (replies.length === 0) return;
    const text = replies[this.turn++ % replies.length] as string;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.reply(text);
    }, delayMs / this.host.speedFactor());
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  private async reply(text: string): Promise<void> {
    if (this.stopped) return;
    const record = { timeStamp: this.host.timeText(), timeStampSinceEpoc: Date.now(), message: text, sender: this.host.uid, driver: true, customer: false };
    try {
      await this.host.set(`${this.path}/${this.pushId()}`, record);
      this.sent.push(text);
    } catch (error) {
      this.failed('replied in the chat', error);
      return;
    }
    await this.host.pushToRider(text).catch((error: unknown) => this.failed('pushed his reply to the rider', error));
  }

  private failed(what: string, error: unknown): void {
    console.error(`Error while simulated driver ${this.host.uid} ${what}: ${errorMessage(error)}`);
  }
}

/** What a chat push to the rider needs: his record's reads and the push relay. */
export interface ChatPushHost {
  get(path: string): Promise<JsonValue>;
  /** Answers the relay's status, null when there is no relay. */
  sendPush(message: JsonObject): Promise<number | null>;
}

/**
 * A chat message's push to the rider's device (`users/<uid>/fcmToken`), as the rider's app pushes
 * his to the driver, naming the ride (the driver's uid for an instant ride); none without a token.
 */
export async function pushChatToRider(host: ChatPushHost, driverUid: string, riderUid: string, text: string, rideRequestId: string = driverUid): Promise<void> {
  const token = await host.get(`users/${riderUid}/fcmToken`);
  if (typeof token !== 'string' || token === '') return;
  const status = await host.sendPush({
    to: token,
    notification: { title: text, body: '' },
    data: { rideRequestId, type: 'new_chat_message' },
  });
  if (status !== null && status !== 200) throw new Error(`the push relay answered ${status}`);
}
