import { describe, expect, it } from 'vitest';
import { logoutQuestion } from './logoutPopup';

describe('logoutQuestion', () => {
  it.each([
    ['https://pod.example/alice/profile/card#me', 'Logout alice from pod.example?'],
    ['http://localhost:3000/bob/profile/card#me', 'Logout bob from localhost?'],
    // A WebID at the root of its host has no user name.
    ['https://alice.example/profile#me', 'Logout from the remote Solid Server for Remora?'],
    [undefined, 'Logout from the remote Solid Server for Remora?'],
  ])('%s: %s', (webId, question) => {
    expect(logoutQuestion(webId, 'Remora')).toBe(question);
  });
});
