// The settings of the login screen last opened, written by the screen itself, so that the
// rest of the frame can bring it back (after a logout, from the status bar) without knowing
// the application, and without the screen importing what renders it.
import type { SolidLoginProps } from './SolidLoginConfig';

let remembered: SolidLoginProps | undefined;

export const rememberedLogin = {
  get current(): SolidLoginProps | undefined {
    return remembered;
  },
  set(props: SolidLoginProps | undefined): void {
    remembered = props;
  },
};
