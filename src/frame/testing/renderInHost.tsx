import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { SolidPreferencesNotifier } from '../preferences';
import { solidColorSchemes, SolidThemeNotifier, SolidThemeProvider } from '../theme';
import { SolidDialogHost, type SolidUiContext, useSolidUiContext } from '../host';

export const testSeedColor = 0xff1a5276;

/** Fresh process-wide notifiers over an in-memory preferences store. */
export function freshFrameState(
  stored: ConstructorParameters<typeof MemoryPreferencesStore>[0] = {},
) {
  const store = new MemoryPreferencesStore(stored);
  installPreferencesStore(store);
  SolidThemeNotifier.resetInstance();
  SolidPreferencesNotifier.resetInstance();
  return store;
}

function ContextProbe({ onContext }: { onContext: (context: SolidUiContext) => void }) {
  onContext(useSolidUiContext());
  return null;
}

/**
 * Renders the UI inside the theme and a dialog host, with a probe component whose context
 * drives the imperative helpers. `probe` is the probe's context; hide it with `showProbe`.
 */
export function renderInHost(ui: ReactNode = null) {
  let probe!: SolidUiContext;
  const tree = (withProbe: boolean) => (
    <SolidThemeProvider colorSchemes={solidColorSchemes(testSeedColor)}>
      <SolidDialogHost>
        {withProbe && <ContextProbe onContext={(c) => (probe = c)} />}
        {ui}
      </SolidDialogHost>
    </SolidThemeProvider>
  );
  const result = render(tree(true));
  return {
    ...result,
    get probe() {
      return probe;
    },
    hideProbe: () => result.rerender(tree(false)),
  };
}
