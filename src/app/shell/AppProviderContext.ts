import { createContext, useContext } from 'react';
import type { AppProvider } from '../bills/state';

/** The one application state of the run, provided at the root by the entry. */
export const AppProviderContext = createContext<AppProvider | undefined>(undefined);

/** The application state; throws when no provider is mounted, which is a wiring fault. */
export function useAppProvider(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (!provider) throw new Error('No AppProvider is provided above this view');
  return provider;
}
