/*
 * Shows the version as a small button inside a tooltip, with the same text serving the caption,
 * the tooltip and the accessible name.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { urlLauncher } from '../../platform/urlLauncher';
import { SolidTooltip } from './SolidTooltip';

/** The application's version; a tap opens the change log when there is one. */
export function SolidVersionDisplay({
  version,
  changelogUrl,
}: {
  version: string;
  /**
   * When missing or empty, a tap does nothing.
   */
  changelogUrl?: string;
}) {
  // Uses || because an empty version, which BuildApplicationInfo gives when none was defined, must
  // fall back too.
  const shown = version || '0.0.0+0';
  return (
    <SolidTooltip markdown={`**Version ${shown}**\n\nTap to view the changelog, if there is one.`}>
      <ButtonBase
        aria-label={`Version ${shown}`}
        onClick={() => changelogUrl && urlLauncher().launch(changelogUrl)}
        sx={{ borderRadius: 2, px: 1, py: 0.5, minWidth: 48, minHeight: 48 }}
      >
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        >
          {shown}
        </Typography>
      </ButtonBase>
    </SolidTooltip>
  );
}
