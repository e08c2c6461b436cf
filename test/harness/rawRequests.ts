// Requests that go around the Pod library, to see or plant exactly what the server stores.
import { expect } from 'vitest';
import type { TestSession } from './session';

export async function rawText(owner: TestSession, url: string): Promise<string> {
  const res = await owner.fetch(url);
  expect(res.status).toBe(200);
  return res.text();
}

export async function rawPut(
  owner: TestSession,
  url: string,
  text: string,
  type = 'text/turtle',
): Promise<void> {
  const res = await owner.fetch(url, {
    method: 'PUT',
    headers: { 'content-type': type },
    body: text,
  });
  expect(res.ok).toBe(true);
}
