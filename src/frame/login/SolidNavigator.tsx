import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/observer';
import { useListenable } from '../host';
import { lazySingleton } from '../../platform/singleton';

const sharedSolidNavigator = lazySingleton(() => new SolidNavigator());

/**
 * The application's one screen stack, reduced to what the login flow needs: the screen
 * shown now, replaceable as a whole ("push this and remove all earlier routes"). Until
 * something replaces it, the navigator shows its home.
 */
export class SolidNavigator extends ChangeNotifier {
  static get instance(): SolidNavigator {
    return sharedSolidNavigator.get();
  }

  /** Forgets the process-wide navigator so a test starts from the home screen. */
  static resetInstance(): void {
    sharedSolidNavigator.reset();
  }

  private _screen: ReactNode | undefined;
  private _generation = 0;

  /** The screen that replaced the home, if any. */
  get screen(): ReactNode | undefined {
    return this._screen;
  }

  /** Changes on every replacement, so a screen shown again starts afresh. */
  get generation(): number {
    return this._generation;
  }

  /** Goes back to the home screen, removing every other. */
  showHome(): void {
    this.replaceAll(undefined);
  }

  /** Shows `screen` as the only screen. */
  replaceAll(screen: ReactNode | undefined): void {
    this._screen = screen;
    this._generation++;
    this.notifyListeners();
  }
}

/** Shows the navigator's screen, or `children` (the home) until one replaces it. */
export function SolidNavigatorView({ children }: { children: ReactNode }) {
  const navigator = SolidNavigator.instance;
  const generation = useListenable(navigator, (n) => n.generation);
  return (
    <Fragment key={generation}>
      {navigator.screen === undefined ? children : navigator.screen}
    </Fragment>
  );
}
