import { createContext, useContext } from 'react';

/** What a page may ask of the frame around it. */
export interface SolidNavigation {
  /** Shows the destination with this title, as a tap on it would; nothing when there is none. */
  showDestination(title: string): void;
}

export const SolidNavigationContext = createContext<SolidNavigation>({
  showDestination: () => undefined,
});

/** The frame's navigation, for a page inside `SolidScaffold`. */
export const useSolidNavigation = (): SolidNavigation => useContext(SolidNavigationContext);
