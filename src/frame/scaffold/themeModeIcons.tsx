import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import type { ReactNode } from 'react';
import type { SolidThemeMode } from '../theme';

/** The icon of each theme mode, shown for the mode the toggle goes to next. */
export const themeModeIcons: Record<SolidThemeMode, ReactNode> = {
  dark: <DarkModeIcon />,
  light: <LightModeIcon />,
  system: <BrightnessAutoIcon />,
};
