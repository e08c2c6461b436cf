/*
 * Builds and opens the dialog that describes the application. `SolidAbout.show` settles the name
 * and version, then hands a render function to the context's host, which supplies the `close`
 * function and the dialog props that `AboutDialog` spreads onto the Material dialog. The icon,
 * legal line, about text and website button each appear only when configured, so an empty config
 * still gives a usable dialog with a name, a version and a Close button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import Markdown from 'react-markdown';
import { type ReactNode, useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../host';
import { urlLauncher } from '../../platform/urlLauncher';
import { dedentMarkdown } from '../widgets';

export interface SolidAboutConfig {
  applicationName?: string;
  applicationIcon?: ReactNode;
  /** The legal notice line. */
  applicationLegalese?: string;
  /** The about text, Markdown. */
  text?: string;
  /** A web page with documentation. */
  link?: string;
  profileEnabled?: boolean;
}

/** The About dialog's name: the configured one, else the installed application's. */
export function aboutName(config: SolidAboutConfig | undefined, installedName?: string): string {
  // Uses `||` rather than `??`, so an empty name falls through like a missing one: `{
  // applicationName: '' }` with the installed name "remora" gives "remora", and without an
  // installed name "Application".
  return config?.applicationName || installedName || 'Application';
}

function AboutDialog({
  config,
  name,
  version,
  close,
  dialogProps,
}: DialogRenderProps<void> & { config: SolidAboutConfig; name: string; version: string }) {
  // Ties the heading to `aria-labelledby`, which gives the dialog its accessible name; a generated
  // id cannot clash with another element's on the page.
  const id = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="sm" fullWidth>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
          {config.applicationIcon && (
            <Box sx={{ color: 'primary.main', display: 'flex', fontSize: 64 }} aria-hidden>
              {config.applicationIcon}
            </Box>
          )}
          <Box>
            <Typography id={`${id}-title`} variant="h4" component="h2">
              {name}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {version}
            </Typography>
            {config.applicationLegalese && (
              <Typography variant="caption" color="text.secondary" component="p">
                {config.applicationLegalese}
              </Typography>
            )}
          </Box>
        </Box>
        {config.text && (
          <Box
            sx={{
              color: 'text.secondary',
              typography: 'body2',
              '& h3': { typography: 'subtitle1', color: 'text.primary', mt: 2, mb: 0.5 },
              '& p': { mt: 0, mb: 1.5 },
              '& ul': { pl: 3, my: 0 },
              '& strong': { color: 'text.primary' },
            }}
          >
            <Markdown>{dedentMarkdown(config.text)}</Markdown>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {config.link && <Button onClick={() => urlLauncher().launch(config.link!)}>Website</Button>}
        <Button variant="contained" autoFocus onClick={() => close()}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Dialogs about the application. */
export const SolidAbout = {
  /** The About dialog: name, version (or "1.0.0" when unknown), legal line, about text. */
  show(
    context: SolidUiContext,
    config: SolidAboutConfig,
    version: string | undefined,
    installedName?: string,
  ) {
    // Settled once before opening, so the heading keeps this name while the dialog is open. A
    // caller that passes no `installedName` gets "Application" when the config has no name.
    const name = aboutName(config, installedName);
    return context.host.showDialog<void>(
      (props) => (
        <AboutDialog {...props} config={config} name={name} version={version || '1.0.0'} />
      ),
      undefined,
    );
  },
};
