/** A text message the stand-in would have sent. */
export interface OutboxMessage {
  phoneNumber: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

const KEPT = 500;
const LISTED = 50;

/** The stand-in's delivery of verification codes, in memory: developers and browser tests read it back. */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
  }

  /** The newest 50 of one number, newest first. */
  list(phoneNumber: string): OutboxMessage[] {
    return this.messages
      .filter((message) => message.phoneNumber === phoneNumber)
      .slice(-LISTED)
      .reverse();
  }
}
