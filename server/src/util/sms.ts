import { randomInt } from 'node:crypto';

/** Where text messages go. The development service keeps them in an outbox instead of sending them. */
export interface SmsGateway {
  /** Rejects when the message could not be handed on. */
  send(phone: string, text: string): Promise<void>;
}

export interface SmsMessage {
  phone: string;
  text: string;
  /** When it was sent, ISO 8601. */
  time: string;
}

/** The development gateway: the latest messages in memory, newest first. */
export function smsOutbox(clock: () => number, capacity = 500) {
  const messages: SmsMessage[] = [];
  return {
    async send(phone: string, text: string) {
      messages.unshift({ phone, text, time: new Date(clock()).toISOString() });
      messages.length = Math.min(messages.length, capacity);
    },
    /** Newest first; only one phone's when `phone` is given. */
    messages: (phone?: string) => (phone ? messages.filter((m) => m.phone === phone) : [...messages]),
  } satisfies SmsGateway & Record<string, unknown>;
}

export type SmsOutbox = ReturnType<typeof smsOutbox>;

/** Outside development mode no gateway is configured: every send fails and the buyer is told so. */
export const noSmsGateway: SmsGateway = {
  send: () => Promise.reject(new Error('no SMS gateway is configured')),
};

/** A six-digit code from a cryptographic source. */
export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
