import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyIcon from '@mui/icons-material/Key';
import KeyOffIcon from '@mui/icons-material/KeyOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { KeyManager } from '../../pod/crypto/keys';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { SolidAuthHandler } from '../login';
import { securityKeyNotifier } from './SecurityKeyNotifier';
import { type KeyFileRow, keyFileRows, SolidSecurityKeyService } from './SolidSecurityKeyService';
import { alert, type DialogRenderProps, type SolidUiContext, useSolidUiContext } from '../host';
import { changeKeyPopup } from './changeKeyPopup';
import { SecretTextField } from './SecretTextField';

export interface SolidSecurityKeyManagerConfig {
  /** The manager's title; the application passes its own ("Remora Security Keys"). */
  title: string;
  /** The application's page the manager belongs to, if any. */
  child?: ReactNode;
  /**
   * The "Login Required" dialog, logging in on "Log In" (true then). Without it, a manager
   * that finds nobody logged in closes and opens the login screen.
   */
  showLoginRequired?: (context: SolidUiContext) => Promise<boolean>;
}

const keyDataText =
  'The security key is used to encrypt data within your pod. It is also stored in your pod using a one-way hash, meaning that we can not show you the actual key. The hashed key is used to verify the actual key that you supply.';

/** Failures of the change popup that are the popup going away, not the change failing. */
const closingFailureWords = ['scaffold', 'assertion', 'cancel', 'dismissed'];

function KeyDataDialog({
  title,
  rows,
  close,
  dialogProps,
}: DialogRenderProps<void> & { title: string; rows: readonly KeyFileRow[] }) {
  const id = useId();
  return (
    <Dialog {...dialogProps} fullWidth maxWidth="sm" scroll="paper" aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{keyDataText}</DialogContentText>
        <TableContainer
          sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', overflowX: 'hidden' }}
        >
          <Table size="small" sx={{ tableLayout: 'fixed' }}>
            <TableHead>
              <TableRow>
                <TableCell sx={{ width: { xs: '42%', sm: '30%' }, fontWeight: 600 }}>
                  Parameter
                </TableCell>
                <TableCell sx={{ fontWeight: 600 }}>Value</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row, index) => (
                <TableRow key={`${row.parameter}-${index}`}>
                  <TableCell sx={{ verticalAlign: 'top', overflowWrap: 'anywhere' }}>
                    {row.parameter}
                  </TableCell>
                  <TableCell sx={{ verticalAlign: 'top' }}>
                    <Box
                      title={row.value}
                      sx={{
                        fontFamily: 'monospace',
                        fontSize: 13,
                        overflowWrap: 'anywhere',
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {row.value}
                    </Box>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CacheKeyDialog({ close, dialogProps }: DialogRenderProps<string | undefined>) {
  const id = useId();
  const [text, setText] = useState('');
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    close(text);
  };
  return (
    <Dialog
      {...dialogProps}
      onClose={(_event: unknown, reason?: string) => {
        if (reason !== 'backdropClick') dialogProps.onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id={`${id}-title`}>Cache Security Key</DialogTitle>
        <DialogContent>
          <DialogContentText id={`${id}-text`} sx={{ mb: 2 }}>
            Enter your security key to cache it locally. The key will be verified against your Pod
            before caching.
          </DialogContentText>
          <SecretTextField
            fieldKey="cache_security_key"
            label="Security Key"
            keepLabelCase
            value={text}
            onChange={setText}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Cache
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

function ConfirmClearDialog({ close, dialogProps }: DialogRenderProps<boolean>) {
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      onClose={(_event: unknown, reason?: string) => {
        if (reason !== 'backdropClick') dialogProps.onClose();
      }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 440 } } }}
    >
      <DialogTitle id={`${id}-title`}>Clear Cached Security Key</DialogTitle>
      <DialogContent id={`${id}-text`}>
        <DialogContentText>
          Are you sure you want to clear the locally cached security key?
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          You will need to re-enter your security key to access encrypted data.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close(false)}>
          Cancel
        </Button>
        <Button color="error" onClick={() => close(true)}>
          Clear
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface ManagerProps {
  config: SolidSecurityKeyManagerConfig;
  onStatusChanged: (cached: boolean) => void;
  closeManager: () => void;
}

/**
 * The manager's card: what can be done with the key on this device — show the key data
 * stored in the Pod, change the key or clear the cached copy when it is cached; cache it
 * when it is not.
 */
export function SolidSecurityKeyManager({ config, onStatusChanged, closeManager }: ManagerProps) {
  const context = useSolidUiContext();
  const headingId = useId();
  const [cached, setCached] = useState(() => securityKeyNotifier.hasKey);
  const [loading, setLoading] = useState(() => securityKeyNotifier.hasKey);
  const [identity, setIdentity] = useState<{ appName: string; webId?: string }>();
  const report = useRef(onStatusChanged);
  report.current = onStatusChanged;
  const alive = () => context.mounted;

  useEffect(() => {
    let appName = '';
    try {
      appName = applicationInfo().name;
    } catch {
      // no package information: nothing to show for it
    }
    void getWebId()
      .catch(() => undefined)
      .then((webId) => alive() && setIdentity({ appName, webId }));

    if (securityKeyNotifier.hasKey) {
      void SolidSecurityKeyService.checkKeyStatus().then((ok) => {
        securityKeyNotifier.updateStatus(ok);
        report.current(ok);
        if (!alive()) return;
        setCached(ok);
        setLoading(false);
      });
    } else {
      debugLog('Notifier indicates no cached key, skipping check');
      setLoading(false);
      report.current(false);
    }
    // Runs once when the manager opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showKey = async () => {
    if (!cached) {
      await alert(context, 'No security key found. Please set a security key first.', 'Notice');
      return;
    }
    setLoading(true);
    try {
      const text = await SolidSecurityKeyService.readKeyFile();
      if (!alive()) return;
      if (text.trim() === '') {
        await alert(
          context,
          'The security key file exists but appears to be empty.',
          'Empty Key File',
        );
      } else {
        const rows = keyFileRows(text);
        void context.host.showDialog<void>(
          (props) => <KeyDataDialog {...props} title={config.title} rows={rows} />,
          undefined,
        );
      }
    } catch (error) {
      debugLog(`Exception reading security key: ${String(error)}`);
      if (alive()) await alert(context, String(error), 'Error Reading Key');
    } finally {
      if (alive()) setLoading(false);
    }
  };

  const loginFirst = async () => {
    if (config.showLoginRequired) {
      if (await config.showLoginRequired(context)) closeManager();
      return;
    }
    closeManager();
    await SolidAuthHandler.handleLogin(context);
  };

  const cacheKey = async () => {
    if (!(await isUserLoggedIn().catch(() => false))) {
      await loginFirst();
      return;
    }
    const text = await context.host.showDialog<string | undefined>(
      (props) => <CacheKeyDialog {...props} />,
      undefined,
    );
    if (!text || !alive()) return;
    setLoading(true);
    try {
      await KeyManager.setSecurityKey(text);
    } catch (error) {
      debugLog(`Failed to cache security key: ${String(error)}`);
      if (!alive()) return;
      setLoading(false);
      await alert(
        context,
        'The security key you entered is invalid. Please check and try again.',
        'Invalid Security Key',
        {
          icon: <ErrorOutlineIcon color="error" sx={{ fontSize: 32 }} />,
          iconAbove: true,
          maxWidth: 400,
        },
      );
      return;
    }
    debugLog('Security key verified and cached successfully');
    closeManager();
    securityKeyNotifier.updateStatus(true);
    report.current(true);
    debugLog('Security key status updated to: Cached Locally');
  };

  const changeKey = async () => {
    let changed = false;
    try {
      changed = await changeKeyPopup(context);
    } catch (error) {
      const text = String(error).toLowerCase();
      if (!closingFailureWords.some((word) => text.includes(word)) && alive())
        await alert(context, `Failed to change security key: ${String(error)}`, 'Error');
    }
    if (!alive()) return;
    securityKeyNotifier.updateStatus(true);
    report.current(true);
    debugLog('Security key changed, status remains: Cached Locally');
    if (changed) closeManager();
  };

  const clearKey = async () => {
    const confirmed = await context.host.showDialog<boolean>(
      (props) => <ConfirmClearDialog {...props} />,
      false,
    );
    if (!confirmed || !alive()) return;
    setLoading(true);
    try {
      await KeyManager.forgetSecurityKey();
    } catch (error) {
      debugLog(`Error clearing cache: ${String(error)}`);
      if (!alive()) return;
      setLoading(false);
      await alert(context, `Failed to clear cached security key: ${String(error)}`, 'Error');
      return;
    }
    debugLog('Local security key cache cleared successfully');
    closeManager();
    securityKeyNotifier.updateStatus(false);
    report.current(false);
    debugLog('Security key status updated to: Not Cached');
  };

  if (!identity) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 5 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  const StatusIcon = cached ? KeyIcon : KeyOffIcon;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ px: 2.5, pt: 2.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 2.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          aria-hidden
          sx={(theme) => ({
            flexShrink: 0,
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cached
              ? theme.palette.scheme?.primaryContainer
              : theme.palette.scheme?.surfaceContainerHighest,
            color: cached
              ? theme.palette.scheme?.onPrimaryContainer
              : theme.palette.scheme?.onSurfaceVariant,
          })}
        >
          <StatusIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id={headingId} component="h2" variant="h6" sx={{ lineHeight: 1.3 }}>
            {config.title}
          </Typography>
          {identity.webId && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ overflowWrap: 'anywhere', userSelect: 'text' }}
            >
              {identity.webId}
            </Typography>
          )}
        </Box>
      </Box>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Working" />
        </Box>
      ) : (
        <Stack spacing={1.25}>
          {cached ? (
            <>
              <Button variant="contained" onClick={() => void showKey()}>
                Show Security Key
              </Button>
              <Button variant="outlined" onClick={() => void changeKey()}>
                Change Security Key
              </Button>
              <Button variant="outlined" color="error" onClick={() => void clearKey()}>
                Clear Cached Security Key
              </Button>
            </>
          ) : (
            <Button variant="contained" onClick={() => void cacheKey()}>
              Cache Security Key
            </Button>
          )}
        </Stack>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={closeManager}>Close</Button>
      </Box>
    </Box>
  );
}

/** Opens the manager as a dialog; settles when it has closed. */
export function showSolidSecurityKeyManager(
  context: SolidUiContext,
  config: SolidSecurityKeyManagerConfig,
  onStatusChanged: (cached: boolean) => void,
): Promise<void> {
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <Dialog
        {...dialogProps}
        fullWidth
        slotProps={{
          ...dialogProps.slotProps,
          paper: { 'aria-label': config.title, sx: { maxWidth: 400 } },
          backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
        }}
      >
        <SolidSecurityKeyManager
          config={config}
          onStatusChanged={onStatusChanged}
          closeManager={() => close()}
        />
      </Dialog>
    ),
    undefined,
  );
}

/**
 * The frame's `openSecurityKeyManager` service: the manager with the given title, reporting
 * each status change.
 */
export function openSecurityKeyManager(
  context: SolidUiContext,
  title: string,
  onStatusChanged: (cached: boolean) => void,
): Promise<void> {
  return showSolidSecurityKeyManager(context, { title }, onStatusChanged);
}
