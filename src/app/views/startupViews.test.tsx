// What a start draws first: the list's first picture holds the rows in view, and the list
// under the start-up cover is the one shown once the cover lifts, not a new one.
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StartupPhase } from '../bills/state';
import { StartupOverlay } from './StartupOverlay';
import { VirtualList } from './VirtualList';

describe('VirtualList', () => {
  it('draws the rows in view first, and those beyond after that picture', async () => {
    const items = Array.from({ length: 100 }, (_, i) => ({
      key: `row-${i}`,
      estimatedHeight: 100,
    }));
    render(<VirtualList items={items} renderItem={(item) => item.key} overscan={600} />);
    // jsdom lays nothing out: the view is the window's height.
    const inView = Math.ceil(window.innerHeight / 100);
    expect(screen.getAllByRole('listitem')).toHaveLength(inView);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(inView + 6));
  });
});

describe('VirtualList measurements', () => {
  it('moves the rows below a row measured taller without drawing them again', async () => {
    // jsdom has no ResizeObserver: this one reports what the test says was measured.
    const observers: ((entries: unknown[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          observers.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const items = Array.from({ length: 5 }, (_, i) => ({ key: `row-${i}`, estimatedHeight: 50 }));
      const drawn: string[] = [];
      const renderItem = (item: { key: string }) => {
        drawn.push(item.key);
        return item.key;
      };
      render(<VirtualList items={items} renderItem={renderItem} />);
      await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(5));
      const rows = screen.getAllByRole('listitem');
      drawn.length = 0;

      // The list's first observer watches its rows; the first row is 80 px, not 50.
      act(() => observers[0]([{ target: rows[0], borderBoxSize: [{ blockSize: 80 }] }]));

      expect(rows.map((row) => row.style.top)).toEqual(['0px', '80px', '130px', '180px', '230px']);
      expect(drawn).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('StartupOverlay', () => {
  it('keeps its child in place when the cover lifts', () => {
    const cover = (phase: StartupPhase) => (
      <StartupOverlay phase={phase}>
        <input aria-label="Search" />
      </StartupOverlay>
    );
    const { rerender } = render(cover(StartupPhase.loading));
    expect(screen.getByRole('status')).toHaveTextContent('Loading your bills…');
    const field = screen.getByRole('textbox', { name: 'Search' });
    field.focus();
    rerender(cover(StartupPhase.ready));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search' })).toBe(field);
    expect(document.activeElement).toBe(field);
  });
});
