/*
 * Exercises the server field through a small stateful parent, since the field is controlled and
 * shows only the value handed back to it. Completion is driven by hand-made input events that name
 * their input type, while the list and keyboard cases use simulated user actions.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../testing';
import { SolidServerField } from './SolidServerField';
import { defaultSolidLoginTheme } from './SolidLoginTheme';

const known = [
  'http://localhost:3000/',
  'https://solidcommunity.net/',
  'https://solidweb.org/',
  'https://teamid.live/',
];

function Field({
  onSubmit = () => {},
  onChange = () => {},
}: {
  onSubmit?: () => void;
  onChange?: (v: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <SolidServerField
      value={value}
      onChange={(v) => {
        // Storing the value first closes the loop a real parent would: without it a completed or
        // picked server would never appear in the input.
        setValue(v);
        onChange(v);
      }}
      knownServers={known}
      onSubmit={onSubmit}
      colors={defaultSolidLoginTheme.light}
    />
  );
}

const input = () => screen.getByRole('combobox', { name: 'Solid Server' }) as HTMLInputElement;
const selection = (el: HTMLInputElement) => [el.selectionStart, el.selectionEnd];

beforeEach(() => {
  freshFrameState();
});

describe('SolidServerField', () => {
  // Each change as the browser reports it: the new text and what kind of input made it.
  // (Typing itself, with the browser's own selection handling, is covered in Chromium.)
  const change = (
    text: string,
    inputType: 'insertText' | 'deleteContentBackward' = 'insertText',
  ) => {
    const el = input();
    // The prototype's setter bypasses the value tracking React installs on the element itself.
    // With a plain assignment React would take the text as already known and not call the change
    // handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
    fireEvent(el, new InputEvent('input', { bubbles: true, inputType }));
  };

  it('completes a prefix of exactly one server with the tail selected', () => {
    renderInHost(<Field />);
    change('https://t');
    expect(input().value).toBe('https://teamid.live/');
    // The nine typed characters stay unselected; the selection runs from there to the end of the
    // 20-character address, so the next key replaces the tail.
    expect(selection(input())).toEqual([9, 20]);
    change('https://te');
    // The completed value is the same as before, so only the field's completion counter makes the
    // selection move from 9 to 10.
    expect(selection(input())).toEqual([10, 20]);
    // Matching ignores case, and the known server's own spelling replaces what was typed.
    change('HTTP://LOC');
    expect(input().value).toBe('http://localhost:3000/');
    expect(selection(input())).toEqual([10, 22]);
  });

  it.each([
    ['a prefix two servers share', 'https://solid'],
    ['a text no server begins with', 'https://pod.example/'],
  ])('leaves %s alone', (_case, text) => {
    renderInHost(<Field />);
    change(text);
    expect(input().value).toBe(text);
  });

  it('lets the completed tail be deleted without completing it again', () => {
    renderInHost(<Field />);
    change('http://l');
    expect(input().value).toBe('http://localhost:3000/');
    // Same text as the first change, but a deletion: the input type does not start with "insert",
    // so no completion is tried.
    change('http://l', 'deleteContentBackward');
    expect(input().value).toBe('http://l');
  });

  it('offers the known servers behind the arrow; a pick fills the field and focuses it', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderInHost(<Field onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Show known servers' }));
    // The list's code loads with its first opening.
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(known);

    await user.click(screen.getByRole('option', { name: 'https://solidweb.org/' }));
    expect(input().value).toBe('https://solidweb.org/');
    expect(onChange).toHaveBeenLastCalledWith('https://solidweb.org/');
    expect(input()).toHaveFocus();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('picks with the arrow keys and Enter, and submits with Enter when the list is closed', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    renderInHost(<Field onSubmit={onSubmit} />);
    await user.click(input());
    // The first arrow opens the list on entry 0, the second moves to entry 1, and Enter picks it
    // instead of submitting.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(input().value).toBe('https://solidcommunity.net/');
    expect(onSubmit).not.toHaveBeenCalled();
    // The pick closed the list, so this Enter reaches the submit callback.
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
