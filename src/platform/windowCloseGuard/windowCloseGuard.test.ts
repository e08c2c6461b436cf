// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserWindowCloseGuard } from './BrowserWindowCloseGuard';
import type { WindowCloseResolver } from './index';
import { MemoryWindowCloseGuard } from './MemoryWindowCloseGuard';

/**
 * Builds a resolver with fixed answers: unsaved feeds the synchronous check and answer the
 * asynchronous one, where an Error is thrown instead of returned. Each mayClose call first adds
 * its name to asked, so a test can read who was consulted and in what order.
 */
function resolver(
  unsaved: boolean,
  answer: boolean | Error,
  asked: string[],
  name: string,
): WindowCloseResolver {
  return {
    hasUnsavedChanges: () => unsaved,
    mayClose: async () => {
      asked.push(name);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

function unload(): BeforeUnloadEvent {
  // Not constructible; pages only ever receive one, as here.
  const event = document.createEvent('BeforeUnloadEvent');
  // The last argument makes the event cancelable; without it preventDefault would have no effect
  // and defaultPrevented would stay false.
  event.initEvent('beforeunload', false, true);
  window.dispatchEvent(event);
  return event;
}

describe('BrowserWindowCloseGuard', () => {
  it('lets the browser confirm only while a registered editor has unsaved changes', () => {
    const guard = new BrowserWindowCloseGuard(window);
    expect(unload().defaultPrevented).toBe(false);

    const clean = resolver(false, true, [], 'clean');
    const dirty = resolver(true, true, [], 'dirty');
    guard.register(clean);
    const removeDirty = guard.register(dirty);
    expect(unload().defaultPrevented).toBe(true);

    removeDirty();
    expect(unload().defaultPrevented).toBe(false);

    // Puts an unsaved editor back, so the false below can come only from dispose having removed
    // the listener.
    guard.register(dirty);
    guard.dispose();
    expect(unload().defaultPrevented).toBe(false);
  });
});

describe('window-close resolvers', () => {
  it('asks in registration order and stops at the first refusal', async () => {
    const asked: string[] = [];
    const guard = new MemoryWindowCloseGuard();
    guard.register(resolver(true, true, asked, 'a'));
    const b = resolver(true, false, asked, 'b');
    guard.register(b);
    guard.register(resolver(true, true, asked, 'c'));
    expect(await guard.requestClose()).toBe(false);
    // The third resolver is missing because b's refusal ended the loop before its turn.
    expect(asked).toEqual(['a', 'b']);

    guard.unregister(b);
    expect(guard.resolvers).toHaveLength(2);
    expect(await guard.requestClose()).toBe(true);
    // The two checks are independent: both remaining resolvers allow closing, yet still report
    // unsaved changes.
    expect(guard.wouldConfirmUnload()).toBe(true);
  });

  it('counts a resolver that throws as a refusal', async () => {
    const guard = new MemoryWindowCloseGuard();
    guard.register(resolver(true, new Error('dialog failed'), [], 'x'));
    expect(await guard.requestClose()).toBe(false);
    // With no resolvers there is nobody to refuse, so closing is allowed.
    expect(await new MemoryWindowCloseGuard().requestClose()).toBe(true);
  });
});
