/** What the client expects of a push and of a topic name: the contract with the server. */
import { AppException } from "@/core/error";

export const OPENED_CHAT_USER_ID_KEY = "openedChatUserId";
export const ALL_TOPIC = "all";

export const PushType = {
  newMsg: "newMsg",
  waveBack: "waveBack",
  general: "general",
} as const;

/** A push whose data do not follow the contract; nothing is shown for it. */
export class MalformedPushError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MalformedPushError";
  }
}

/** The value of a data key the push's type requires. */
export function requireKey(data: Readonly<Record<string, string>>, key: string): string {
  const value = data[key];
  if (value === undefined) throw new MalformedPushError(`The push has no "${key}".`);
  return value;
}

/** Digits only: a count of new messages is never negative, fractional or in another base. */
const COUNT_PATTERN = /^[0-9]+$/;

export function parseCount(text: string | undefined): number {
  if (text === undefined || !COUNT_PATTERN.test(text)) {
    throw new MalformedPushError(`The push's count ${JSON.stringify(text)} is not a decimal number.`);
  }
  const count = Number(text);
  if (!Number.isSafeInteger(count)) throw new MalformedPushError(`The push's count ${text} is out of range.`);
  return count;
}

/** The topic names Cloud Messaging accepts. */
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isValidTopic(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}

export function checkTopic(topic: string): void {
  if (!isValidTopic(topic)) throw new AppException(`Invalid topic name "${topic}".`);
}
