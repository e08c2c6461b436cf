/*
 * Runs a table of texts through the launcher with a mock for the window's open. The second column
 * is the address that must be opened, or undefined where launch must return false and never reach
 * the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://example.org/a?b#c', 'https://example.org/a?b#c'],
    ['http://localhost:3000/', 'http://localhost:3000/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
    ['', undefined],
  ])('opens %j only when it is a web address', (url, opened) => {
    const open = vi.fn();
    const launched = new BrowserUrlLauncher({ open }).launch(url);
    expect(launched).toBe(opened !== undefined);
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
