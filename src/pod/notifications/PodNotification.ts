// One notification between Pod owners, as it is kept in the sender's outbox.

/** A 32-bit FNV-1a hash of the UTF-16 code units, as 8 lowercase hex digits. */
function hash32(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The id of a notification: its creation time and a hash of its sender. */
export function notificationId(timestamp: number, senderWebId: string): string {
  return `${timestamp}-${hash32(senderWebId)}`;
}

export const NotificationPriority = { low: 0, normal: 1, high: 2 } as const;

export interface PodNotificationJson {
  id: string;
  senderWebId: string;
  recipientWebId: string;
  title: string;
  content?: string;
  priority: number;
  timestamp: number;
  readStatus: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) ? value : fallback;

export class PodNotification {
  constructor(
    readonly id: string,
    readonly senderWebId: string,
    readonly recipientWebId: string,
    readonly title: string,
    readonly content: string | undefined,
    readonly priority: number,
    readonly timestamp: number,
    readonly readStatus: boolean,
  ) {}

  /** A new, unread notification of normal priority, made now. */
  static create(
    content: string | undefined,
    recipientWebId: string,
    senderWebId: string,
    title: string,
  ): PodNotification {
    const timestamp = Date.now();
    return new PodNotification(
      notificationId(timestamp, senderWebId),
      senderWebId,
      recipientWebId,
      title,
      content,
      NotificationPriority.normal,
      timestamp,
      false,
    );
  }

  /** Reads a stored notification; absent fields take their defaults, never throws. */
  static fromJson(json: unknown): PodNotification {
    const record = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    const senderWebId = text(record.senderWebId);
    const timestamp = integer(record.timestamp, 0);
    const id = text(record.id) || notificationId(timestamp, senderWebId);
    return new PodNotification(
      id,
      senderWebId,
      text(record.recipientWebId),
      text(record.title),
      typeof record.content === 'string' ? record.content : undefined,
      integer(record.priority, NotificationPriority.low),
      timestamp,
      record.readStatus === true,
    );
  }

  /** The stored form, keys in their fixed order; `content` only when there is one. */
  toJson(): PodNotificationJson {
    return {
      id: this.id,
      senderWebId: this.senderWebId,
      recipientWebId: this.recipientWebId,
      title: this.title,
      ...(this.content === undefined ? {} : { content: this.content }),
      priority: this.priority,
      timestamp: this.timestamp,
      readStatus: this.readStatus,
    };
  }

  /** The same notification shown as sent by `senderWebId` (the Pod its outbox lies in). */
  withSender(senderWebId: string): PodNotification {
    if (senderWebId === this.senderWebId) return this;
    return new PodNotification(
      this.id,
      senderWebId,
      this.recipientWebId,
      this.title,
      this.content,
      this.priority,
      this.timestamp,
      this.readStatus,
    );
  }
}
