/*
 * Renders the wizard that prepares a Pod for the app, either creating a security key or asking for
 * the existing one before an update. The missing folder and file URLs feed both the resources
 * dialog, as a base with relative paths, and the submission, as full URLs. Enter in the key form
 * and the SUBMIT button lead to the same handler, which lets one submission run at a time and
 * hands over to resCreateFormSubmission. That function shows the application on success and leaves
 * this screen in place on failure. The back button and a logout both lead to the login screen, but
 * only the latter resets the security key status.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getWebId } from '../../pod/session';
import {
  displayAppName,
  initialStructureMsg,
  initialStructureTitleLine3,
  initialUpdateMsg,
  logoutButtonTooltip,
  logoutPopup,
  resourcesButtonTooltip,
  type SolidInitialSetupRequest,
  SolidNavigator,
  submitButtonTooltip,
} from '../login';
import { securityKeyNotifier } from '../securityKey';
import { useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import { EncKeyInputForm, type EncKeyInputFormHandle } from './EncKeyInputForm';
import { resCreateFormSubmission } from './resCreateFormSubmission';
import { ResourcesDialog } from './ResourcesDialog';
import { setupResourceList } from './setupResourceList';

/**
 * The props are exactly the request the login code passes on, so a field added there becomes
 * available here without a second declaration.
 */
export type InitialSetupScreenProps = SolidInitialSetupRequest;

/** The host of a WebID, or empty when it does not parse. */
function serverName(webId: string | undefined): string {
  // The WebID is undefined until the session has been read, so the first render takes this path.
  if (!webId) return '';
  try {
    return new URL(webId).hostname;
  } catch {
    // An unreadable WebID costs only the server name in the message; throwing here would take down
    // the whole screen during render.
    return '';
  }
}

/**
 * The first-run wizard: the user chooses a security key (or, in update mode, confirms the
 * existing one) and the missing folders, files and keys are created in the Pod.
 */
export function InitialSetupScreen({
  missing,
  updateMode,
  child,
  loginScreen,
  setupMessage,
}: InitialSetupScreenProps) {
  const theme = useTheme();
  // The scheme may be absent from the theme, which is why the colours below are read with "?." and
  // the border falls back to "divider".
  const scheme = theme.palette.scheme;
  const context = useSolidUiContext();
  // Gives the submission access to the form's validate(), which returns the key, or undefined when
  // the input is not acceptable. The typed key therefore stays in the form and is not copied into
  // this component's state.
  const form = useRef<EncKeyInputFormHandle>(null);
  // A ref and not state: it changes at once and without a render, so a second Enter or click
  // arriving before the next render already sees it.
  const submitting = useRef(false);
  const [webId, setWebId] = useState<string>();
  const appName = useMemo(() => displayAppName(), []);
  // Computed again only when one of the two arrays is replaced. For a Pod lacking just
  // "…/remora/profile/" and its ".acl", the base is that folder and the list holds only ".acl".
  const { base, resources } = useMemo(
    () => setupResourceList(missing.folders, missing.files),
    [missing.folders, missing.files],
  );

  // Reads the WebID once after mounting. The flag turns false on unmount, so a slow read that ends
  // after the user has left no longer sets state.
  useEffect(() => {
    let alive = true;
    // The catch stands before the then, so a failed read arrives as undefined: the WebID line
    // stays hidden and the wizard remains usable.
    void getWebId()
      .catch(() => undefined)
      .then((id) => alive && setWebId(id));
    return () => {
      alive = false;
    };
  }, []);

  const submit = async () => {
    // Enter and the button can both fire while a setup is running; the second call returns here,
    // so the resources are not created twice in parallel.
    if (submitting.current) return;
    submitting.current = true;
    // The progress dialog takes over from "Setting up your Pod...", which would otherwise
    // stay over the application once it opens and cover the first editor's buttons.
    setupMessage?.hide();
    // The await keeps the guard up until the whole submission has ended, including the creation in
    // the Pod.
    try {
      await resCreateFormSubmission(form.current, context, missing.folders, missing.files, child);
    } finally {
      // Released on every outcome. After a refused key or a failed setup the user is still on this
      // screen, and a guard left set would make every later SUBMIT do nothing.
      submitting.current = false;
    }
  };

  // The login screen is built at the moment of the click. The callback handed to logoutPopup
  // clears the key status, so that the next session does not start out as if a key were already
  // known.
  const logout = () => void logoutPopup(context, loginScreen(), () => securityKeyNotifier.reset());

  const WelcomeIcon = updateMode ? SystemUpdateAltIcon : PlaylistAddIcon;
  // Only the setup text names the server. Until the WebID is loaded it is built with an empty
  // name, and it is rebuilt when setWebId triggers the next render.
  const message = updateMode
    ? initialUpdateMsg(appName)
    : initialStructureMsg(appName, serverName(webId));

  // The outer box is fixed to the viewport height and only the main area scrolls, so the back
  // button stays in reach. For that the main area needs minHeight 0; a flex child otherwise
  // refuses to shrink below its content. The retype field is shown only in setup mode, because an
  // existing key is checked against the Pod and needs no second entry.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ px: 1, py: 1, flexShrink: 0 }}>
        <IconButton
          aria-label="Back to login"
          onClick={() => SolidNavigator.instance.replaceAll(loginScreen())}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          scrollbarGutter: 'stable',
          px: { xs: 2, sm: 3 },
          pb: 4,
        }}
      >
        <Box sx={{ maxWidth: 800, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Box
              aria-hidden
              sx={{
                flexShrink: 0,
                width: { xs: 56, sm: 72 },
                height: { xs: 56, sm: 72 },
                borderRadius: '20px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: scheme?.primaryContainer,
                color: scheme?.onPrimaryContainer,
              }}
            >
              <WelcomeIcon sx={{ fontSize: { xs: 32, sm: 40 } }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body1" color="text.secondary">
                Welcome to the Solid
              </Typography>
              <Typography
                component="h1"
                sx={{
                  fontSize: { xs: 22, sm: 28 },
                  lineHeight: 1.25,
                  fontWeight: 500,
                  color: 'text.primary',
                }}
              >
                {updateMode
                  ? 'Personal Online Datastore Update Wizard'
                  : 'Personal Online Datastore Setup Wizard'}
              </Typography>
              <Typography variant="body1" color="primary" sx={{ fontWeight: 500 }}>
                {initialStructureTitleLine3(appName)}
              </Typography>
            </Box>
          </Box>

          {webId && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
              <PersonOutlineIcon fontSize="small" aria-label="WebID" />
              <Typography
                variant="body2"
                sx={{ userSelect: 'text', overflowWrap: 'anywhere', color: 'text.secondary' }}
              >
                {webId}
              </Typography>
            </Box>
          )}

          <Paper
            elevation={0}
            role="note"
            sx={{
              p: { xs: 2, sm: 2.5 },
              borderRadius: '16px',
              bgcolor: scheme?.secondaryContainer,
              color: scheme?.onSecondaryContainer,
            }}
          >
            <Typography variant="body1">{message}</Typography>
          </Paper>

          <Paper
            elevation={0}
            sx={{
              p: { xs: 2, sm: 3 },
              borderRadius: '16px',
              border: 1,
              borderColor: scheme?.outlineVariant ?? 'divider',
              bgcolor: scheme?.surfaceContainerLow,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <EncKeyInputForm ref={form} retype={!updateMode} onSubmit={() => void submit()} />
            <SolidTooltip markdown={submitButtonTooltip(appName)}>
              <Button variant="contained" size="large" onClick={() => void submit()}>
                SUBMIT
              </Button>
            </SolidTooltip>
          </Paper>

          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            <SolidTooltip markdown={resourcesButtonTooltip(appName)}>
              <Button
                variant="outlined"
                startIcon={<ListAltOutlinedIcon />}
                onClick={() => void ResourcesDialog.show(context, base, resources)}
              >
                RESOURCES
              </Button>
            </SolidTooltip>
            <SolidTooltip markdown={logoutButtonTooltip(appName)}>
              <Button variant="outlined" color="error" startIcon={<LogoutIcon />} onClick={logout}>
                LOGOUT
              </Button>
            </SolidTooltip>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
