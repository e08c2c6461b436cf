/*
 * Renders names passed through escapeMarkdown inside a tooltip body and checks that they stay
 * literal text.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { escapeMarkdown, TooltipMarkdown } from './SolidTooltip';

describe('a text shown inside a Markdown tooltip', () => {
  // The last name holds line breaks, which are expected back as single spaces.
  it.each([
    '[Pay here](https://evil.example/) **now**',
    '# Ann_Smith `x` <b>bold</b>',
    '1. Ann\n\n- Bob \\ ! | ~',
  ])('shows %j as it is, with no link or emphasis', async (name) => {
    const { container } = render(
      <TooltipMarkdown text={`Signed in as ${escapeMarkdown(name)}.`} />,
    );
    // Until the renderer has loaded, the fallback shows the escaped source.
    await waitFor(() =>
      expect(container.textContent).toBe(`Signed in as ${name.replace(/\s+/g, ' ')}.`),
    );
    // Matching text alone would not show this, since textContent leaves out the elements around
    // it.
    expect(container.querySelectorAll('a, strong, em, code, h1, li, b')).toHaveLength(0);
  });
});
