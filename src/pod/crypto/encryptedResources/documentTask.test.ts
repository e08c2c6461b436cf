// What the encrypted-document worker does, run here: the page hands it bytes, paths and keys,
// and gets documents, plaintext and sealed bytes back.
import { describe, expect, it } from 'vitest';
import { type DocumentAnswer, doDocumentTask } from './documentTask';
import { type EncDocument, readEncDocument } from './readEncDocument';
import { documentKeyOf, markedIv } from './resourceTag';

const url = 'https://pod.example/alice/remora/data/bills.ttl';
const path = 'remora/data/bills.ttl';
const rawKey = crypto.getRandomValues(new Uint8Array(32));
// What a worker is handed: the key as non-extractable keys, as a message would carry them.
const key = structuredClone(await documentKeyOf(rawKey));
/**
 * The accented letter and the umbrella take several bytes in UTF-8, so mixing up characters and
 * bytes would show.
 */
const plaintext = '@prefix : <#> .\n:bills :json "[{\\"title\\": \\"Café ☂\\"}]" .';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Turns a refusal into a thrown error, so a test that expects a value fails with the reason.
 */
const valueOf = (answer: DocumentAnswer) => {
  if ('notDecryptable' in answer) throw new Error(answer.notDecryptable);
  return answer.value;
};

async function sealed(): Promise<Uint8Array> {
  // The mark in the IV says the document has a tag; without it, a stripped tag would go unnoticed
  // on opening.
  const iv = await markedIv(rawKey);
  const task = {
    kind: 'seal',
    plaintext: utf8(plaintext),
    resourceUrl: url,
    path,
    iv,
    key,
  } as const;
  return valueOf(await doDocumentTask(task)) as Uint8Array;
}

async function read(bytes: Uint8Array): Promise<EncDocument> {
  return valueOf(
    await doDocumentTask({ kind: 'read', bytes, resourceUrl: url, path }),
  ) as EncDocument;
}

describe('encrypted-document work', () => {
  it('is handed keys that cannot be read out', () => {
    // Checked on the structured clone, as that is the form in which a worker receives them.
    expect([key.cipher.extractable, key.tag.extractable]).toEqual([false, false]);
  });

  it('seals into checked Turtle bytes that read and open back to the plaintext', async () => {
    const bytes = await sealed();
    expect(readEncDocument(new TextDecoder().decode(bytes), url).kind).toBe('encrypted');
    const document = await read(bytes);
    if (document.kind !== 'encrypted') throw new Error('not read as an encrypted document');
    // The ciphertext comes decoded, so the page does not decode it again.
    expect(document.fields.encData).toBe('');
    expect(document.fields.ciphertext?.length).toBeGreaterThan(0);
    const opened = await doDocumentTask({
      kind: 'open',
      fields: document.fields,
      resourceUrl: url,
      path,
      key,
    });
    expect(new TextDecoder().decode(valueOf(opened) as Uint8Array)).toBe(plaintext);
  });

  // AES-CTR alone would decrypt a flipped bit to slightly different text without complaint; only
  // the tag catches it. The second row leaves the bytes alone and opens them under another path.
  it.each([
    ['a changed ciphertext byte', (c: Uint8Array) => (c[0] ^= 1), /integrity check/],
    ['another path', () => {}, /integrity check/],
  ])('refuses %s as not decryptable, a kind the page tells apart', async (_, change, message) => {
    const document = await read(await sealed());
    if (document.kind !== 'encrypted') throw new Error('not read as an encrypted document');
    change(document.fields.ciphertext!);
    const answer = await doDocumentTask({
      kind: 'open',
      fields: document.fields,
      resourceUrl: url,
      path: _ === 'another path' ? 'remora/data/other.ttl' : path,
      key,
    });
    // The refusal comes back as an answer, not a rejection, because an error's class would be lost
    // in a message between threads.
    expect(answer).toEqual({ notDecryptable: expect.stringMatching(message) });
  });

  it('reads plain Turtle as plain and refuses bytes that are not UTF-8', async () => {
    expect(await read(utf8('<#a> <#b> "c" .'))).toEqual({ kind: 'plain' });
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws. That error is not a
    // ResourceNotDecryptableException, so the task rejects instead of answering.
    await expect(
      doDocumentTask({ kind: 'read', bytes: new Uint8Array([0xff, 0xfe]), resourceUrl: url, path }),
    ).rejects.toThrow();
  });
});
