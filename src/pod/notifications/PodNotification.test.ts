/*
 * Pins the JSON form in which notifications are stored: what create gives toJson to write, and how
 * fromJson reads it back, including partial or null input.
 */
import { describe, expect, it } from 'vitest';
import { PodNotification } from './PodNotification';

describe('PodNotification', () => {
  it('stores its fields in their fixed order, content only when there is one', () => {
    const made = PodNotification.create(
      '{"permissions":"Read"}',
      'https://b/bob',
      'https://a/alice',
      'Hi',
    );
    // Comparing the key array checks order too, which an object comparison would ignore.
    expect(Object.keys(made.toJson())).toEqual([
      'id',
      'senderWebId',
      'recipientWebId',
      'title',
      'content',
      'priority',
      'timestamp',
      'readStatus',
    ]);
    expect(made).toMatchObject({ priority: 1, readStatus: false });
    expect(made.id).toMatch(new RegExp(`^${made.timestamp}-[0-9a-f]{8}$`));
    // Tests for the key itself, since a content key holding undefined would still count as
    // present.
    expect('content' in PodNotification.create(undefined, 'b', 'a', 't').toJson()).toBe(false);
    expect(PodNotification.fromJson(JSON.parse(JSON.stringify(made.toJson())))).toEqual(made);
  });

  it('reads a stored notification with fields missing or of the wrong kind', () => {
    const read = PodNotification.fromJson({
      senderWebId: 'https://a/alice',
      timestamp: 5,
      title: 7,
    });
    // A missing priority reads as 0, not the 1 that create sets; the numeric title becomes empty,
    // not "7".
    expect(read).toMatchObject({
      recipientWebId: '',
      title: '',
      content: undefined,
      priority: 0,
      readStatus: false,
    });
    // Without an id it gets the one its time and sender give, the same on every read.
    expect(read.id).toBe(
      PodNotification.fromJson({ senderWebId: 'https://a/alice', timestamp: 5 }).id,
    );
    expect(read.id).toMatch(/^5-[0-9a-f]{8}$/);
    // decryptOutbox maps each array entry through fromJson, so a throw on null would fail the
    // whole outbox.
    expect(PodNotification.fromJson(null).senderWebId).toBe('');
  });
});
