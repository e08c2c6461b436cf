import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import {
  type AclPermissionMap,
  type Permission,
  PermissionHelper,
  RecipientType,
} from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import type { LogRecord } from '../../pod/sharing/permissionLog';
import { alert, type DialogRenderProps, type SolidUiContext, useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import { showGrantPermissionForm } from './GrantPermissionForm';
import type { SharingServices } from './SharingServices';
import { successBarColor } from './sharingTexts';

/** How an application embeds the sharing section. */
export interface GrantPermissionUiProps {
  /** Names below the data folder; the first is the one selected. */
  resources: readonly string[];
  /** Lookup words of the modes offered. */
  accessModes: readonly string[];
  /** Values of the recipient kinds offered. */
  recipientTypes: readonly string[];
  isFile: boolean;
  /** Past recipients to suggest; empty: loaded from who has access now. */
  webIdSuggestions?: readonly string[];
  services: SharingServices;
}

interface PermissionDetails {
  permissions: AclPermissionMap;
  ownerWebId: string;
  granterWebId: string;
}

const revokeTooltip = '**Revoke access**\n\nRevoke all access to this recipient.';
const currentOrHistoryTooltip =
  '**Current or history**\n\nSwitch between the people with access now and the log of permission changes.';
const noSuggestions: readonly string[] = [];

/** The permission details of a resource; each failure says why in an alert unless silent. */
async function loadDetails(
  context: SolidUiContext,
  services: SharingServices,
  name: string,
  isFile: boolean,
  silent: boolean,
): Promise<PermissionDetails | undefined> {
  const say = (text: string) => (silent || !context.mounted ? undefined : alert(context, text));
  try {
    const status = await services.checkExistsAndHasAcl(name, isFile);
    switch (status) {
      case SolidFunctionCallStatus.aclFound: {
        const [permissions, webId] = await Promise.all([
          services.readPermission(name, isFile),
          services.webId(),
        ]);
        return { permissions, ownerWebId: webId ?? '', granterWebId: webId ?? '' };
      }
      case SolidFunctionCallStatus.fileNotExists:
        await say(`The resource "${name}" does not exist on your pod. Please create it first.`);
        return undefined;
      case SolidFunctionCallStatus.noAclFound:
        await say(
          'Resource does not have a corresponding ACL file.\nIf the ACL is inherited, provide parent directory as the resource name!',
        );
        return undefined;
      case SolidFunctionCallStatus.notLoggedIn:
        await say('Please login first to retrieve permission');
        return undefined;
      default:
        await say('Unknown error');
        return undefined;
    }
  } catch (error) {
    debugLog('[GrantPermissionUI] loading permissions: ', error);
    await say('Unknown error');
    return undefined;
  }
}

/**
 * The section with which an owner shares a resource: the resource, "View Permissions" (who
 * has access now, with a revoke button each, and the history), and "Share Resource" (the
 * grant dialog).
 */
export function GrantPermissionUi({
  resources,
  accessModes,
  recipientTypes,
  isFile,
  webIdSuggestions = noSuggestions,
  services,
}: GrantPermissionUiProps) {
  const context = useSolidUiContext();
  const selected = resources[0] ?? '';
  const [details, setDetails] = useState<PermissionDetails | undefined>();
  const [history, setHistory] = useState<LogRecord[] | undefined>();
  const [loading, setLoading] = useState(true);
  const [viewOpen, setViewOpen] = useState(false);
  const [fullPath, setFullPath] = useState(true);
  const [urls, setUrls] = useState<string[]>([]);

  const reload = useCallback(
    async (silent: boolean) => {
      const [found, log] = await Promise.all([
        loadDetails(context, services, selected, isFile, silent),
        services.sharedResourcesHistory(selected).catch((error: unknown) => {
          debugLog('[GrantPermissionUI] loading the history: ', error);
          return [] as LogRecord[];
        }),
      ]);
      if (!context.mounted) return;
      if (found) setDetails(found);
      else if (silent) setDetails((d) => (d ? { ...d, permissions: new Map() } : d));
      setHistory(log);
      setLoading(false);
    },
    [context, services, selected, isFile],
  );

  useEffect(() => {
    void reload(false);
    void Promise.all(resources.map((r) => services.resourceUrl(r, isFile)))
      .then((list) => context.mounted && setUrls(list))
      .catch(() => undefined);
  }, [reload, resources, services, isFile, context]);

  const openGrant = () => {
    if (!details) return;
    void showGrantPermissionForm(context, {
      ownerWebId: details.ownerWebId,
      granterWebId: details.granterWebId,
      resources,
      isFile,
      accessModes,
      recipientTypes,
      webIdSuggestions,
      services,
      onGranted: () => void reload(false),
    });
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading permissions" />
      </Box>
    );
  }

  if (viewOpen) {
    return (
      <PermissionPage
        resource={selected}
        details={details}
        history={history ?? []}
        isFile={isFile}
        services={services}
        onBack={() => setViewOpen(false)}
        onRevoked={() => void reload(true)}
      />
    );
  }

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          {isFile ? 'Sharing file' : 'Sharing folder'}
        </Typography>
        <FormControlLabel
          labelPlacement="start"
          control={<Switch checked={fullPath} onChange={(_, on) => setFullPath(on)} />}
          label={
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'right' }}>
              {'Show\nFull Path'}
            </Typography>
          }
        />
      </Box>
      <Box
        component="ul"
        aria-label="Resources"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 120, overflowY: 'auto' }}
      >
        {resources.map((name, i) => (
          <Card
            key={name}
            component="li"
            variant="outlined"
            sx={(theme) => ({
              px: 2,
              py: 1.5,
              mb: 1,
              backgroundColor: theme.palette.scheme?.surfaceContainerHigh,
              overflowWrap: 'anywhere',
            })}
          >
            <Typography variant="body2">{fullPath ? (urls[i] ?? name) : name}</Typography>
          </Card>
        ))}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ my: 1.5 }}>
        Click &apos;Share Resource&apos; button to share access to this file
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<VisibilityIcon />} onClick={() => setViewOpen(true)}>
          View Permissions
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          disabled={!details}
          onClick={openGrant}
        >
          Share Resource
        </Button>
      </Box>
    </Box>
  );
}

function matchesPermission(row: Permission, search: string): boolean {
  const text = search.toLowerCase();
  const kindName = Object.entries(RecipientType).find(([, v]) => v === row.recipientType)?.[0];
  return [
    row.recipientName,
    `RecipientType.${kindName ?? ''}`,
    row.webId,
    row.permissionList.join(', '),
  ].some((field) => field.toLowerCase().includes(text));
}

function matchesRecord(record: LogRecord, search: string): boolean {
  const text = search.toLowerCase();
  return [record.recipientName, record.granterName, record.type, record.permissions].some((field) =>
    field.toLowerCase().includes(text),
  );
}

/** The history, greatest formatted date text first (as texts, not as dates). */
function sortHistory(records: readonly LogRecord[]): LogRecord[] {
  return [...records].sort((a, b) => {
    const [x, y] = [a.dateTime.toLowerCase(), b.dateTime.toLowerCase()];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

function PermissionPage({
  resource,
  details,
  history,
  isFile,
  services,
  onBack,
  onRevoked,
}: {
  resource: string;
  details: PermissionDetails | undefined;
  history: readonly LogRecord[];
  isFile: boolean;
  services: SharingServices;
  onBack: () => void;
  onRevoked: () => void;
}) {
  const context = useSolidUiContext();
  const [showCurrent, setShowCurrent] = useState(true);
  const [search, setSearch] = useState('');
  const rows = useMemo(
    () => PermissionHelper.permissionMapToList(details?.permissions ?? new Map()),
    [details],
  );
  const shownRows = search === '' ? rows : rows.filter((r) => matchesPermission(r, search));
  const records = useMemo(() => sortHistory(history), [history]);
  const shownRecords = search === '' ? records : records.filter((r) => matchesRecord(r, search));

  const revoke = async (row: Permission) => {
    if (!details) return;
    if (!(await confirmRevoke(context, row)) || !context.mounted) return;
    try {
      await services.revokePermission(
        resource,
        details.granterWebId,
        isFile,
        details.ownerWebId,
        row.permissionList,
        row.webId,
        row.recipientType,
      );
    } catch (error) {
      debugLog('[GrantPermissionUI] revokePermission: ', error);
    }
    context.host.showSnackBar({
      message: 'Permission revoked successfully!',
      backgroundColor: successBarColor,
      color: '#FFFFFF',
    });
    onRevoked();
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" variant="h6">
          {showCurrent ? 'People with current access' : 'Access permission history'}
        </Typography>
      </Box>
      {history.length === 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          You have not shared this file yet
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mb: 2 }}>
        <TextField
          label={
            showCurrent
              ? 'Search access level, recipient type, recipient name or WebId'
              : 'Search access level, permission type, recipient or granter name'
          }
          placeholder="Enter search text"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          size="small"
          sx={{ flex: '1 1 260px', '& .MuiOutlinedInput-root': { borderRadius: 6 } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <SolidTooltip markdown={currentOrHistoryTooltip}>
          <FormControlLabel
            control={
              <Switch
                checked={showCurrent}
                onChange={(_, on) => {
                  setShowCurrent(on);
                  setSearch('');
                }}
              />
            }
            label={showCurrent ? 'Current Permissions' : 'All Permissions'}
          />
        </SolidTooltip>
      </Box>
      {showCurrent ? (
        <Box component="ul" aria-label="People with current access" sx={listSx}>
          {shownRows.map((row) => (
            <PermissionCard
              key={row.webId}
              row={row}
              revocable={row.webId !== details?.ownerWebId}
              onRevoke={() => void revoke(row)}
            />
          ))}
        </Box>
      ) : (
        <Box component="ul" aria-label="Access permission history" sx={listSx}>
          {shownRecords.map((record, i) => (
            <HistoryCard key={`${record.logtime} ${i}`} record={record} />
          ))}
        </Box>
      )}
    </Box>
  );
}

const listSx = { listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 };

function PermissionCard({
  row,
  revocable,
  onRevoke,
}: {
  row: Permission;
  revocable: boolean;
  onRevoke: () => void;
}) {
  const kindName = Object.entries(RecipientType).find(([, v]) => v === row.recipientType)?.[0];
  return (
    <SolidTooltip markdown={row.tooltip} placement="top-start">
      <Card
        component="li"
        variant="outlined"
        aria-label={row.recipientName}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <HandshakeIcon aria-hidden color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap>
            {row.recipientName}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Recipient type: ${kindName ?? ''} \nWebId: ${row.webId} \nPermissions: ${row.permissionList.join(', ')}`}
          </Typography>
        </Box>
        {revocable && (
          <SolidTooltip markdown={revokeTooltip}>
            <IconButton aria-label={`Revoke access of ${row.recipientName}`} onClick={onRevoke}>
              <DeleteIcon color="error" />
            </IconButton>
          </SolidTooltip>
        )}
      </Card>
    </SolidTooltip>
  );
}

function HistoryCard({ record }: { record: LogRecord }) {
  const grant = record.type === 'grant';
  const title = grant
    ? `${record.dateTime}: ${record.recipientName} ${record.permissionTypeLabel} ${record.permissions} access`
    : `${record.dateTime}: ${record.permissions} access ${record.permissionTypeLabel} to ${record.recipientName}`;
  return (
    // Others append to the log: what it says is shown as plain text, never as Markdown.
    <Tooltip title={record.toolTip} placement="top-start" enterDelay={1000}>
      <Card
        component="li"
        variant="outlined"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        {grant ? (
          <PersonAddIcon aria-label="Granted" color="primary" />
        ) : (
          <PersonRemoveIcon aria-label="Revoked" color="error" />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="subtitle2"
            sx={{
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Granter: {record.granterName}
          </Typography>
        </Box>
      </Card>
    </Tooltip>
  );
}

function revokeAudience(row: Permission): string {
  if (row.recipientType === RecipientType.public) return 'the Public';
  if (row.recipientType === RecipientType.authUser) return 'all signed-in users';
  return row.webId.replaceAll('.ttl', '');
}

function confirmRevoke(context: SolidUiContext, row: Permission): Promise<boolean> {
  return context.host.showDialog<boolean>(
    (props) => <RevokeQuestion row={row} {...props} />,
    false,
  );
}

function RevokeQuestion({
  row,
  close,
  dismiss,
  dialogProps,
}: { row: Permission } & DialogRenderProps<boolean>) {
  const id = useId();
  const classWide =
    row.recipientType === RecipientType.public || row.recipientType === RecipientType.authUser;
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="xs" fullWidth>
      <DialogTitle id={`${id}-title`}>Please Confirm</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {`Are you sure you want to remove the [${row.permissionList.join(', ')}] permission/s from ${revokeAudience(row)}?`}
        </DialogContentText>
        {classWide && (
          <DialogContentText sx={{ mt: 1.5 }}>
            If this file had been decrypted in your Pod so that this audience could read it, it will
            be re-encrypted automatically using the same encryption key it had before.
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>No</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  );
}
