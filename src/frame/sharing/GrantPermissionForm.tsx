import DeleteIcon from '@mui/icons-material/Delete';
import GroupIcon from '@mui/icons-material/Group';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import {
  authenticatedAgent,
  getAccessMode,
  getAllModes,
  publicAgent,
  RecipientType,
} from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { alert, type DialogRenderProps, type SolidUiContext, useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import { confirmPublicSharingDecryption } from './confirmPublicSharingDecryption';
import {
  groupFailureToReport,
  indWebIdFormatError,
  isSelfShare,
  selfShareMessage,
  splitWebIds,
  webIdCheckMessage,
  webIdNotExistMessage,
} from './grantPermissionChecks';
import { notifyShareRecipients } from './notifyShareRecipients';
import type { SharingGroup, SharingServices } from './SharingServices';
import { recipientTooltips, successBarColor, webIdTooltip } from './sharingTexts';

/** What the grant dialog is given by the sharing page. */
export interface GrantPermissionFormProps {
  ownerWebId: string;
  granterWebId: string;
  resources: readonly string[];
  isFile: boolean;
  /** Lookup words of the modes offered ("read", "write", …). */
  accessModes: readonly string[];
  /** Values of the recipient kinds offered ("public", "indi", "auth", "group"). */
  recipientTypes: readonly string[];
  /** Past recipients to suggest; empty: loaded from who has access now. */
  webIdSuggestions: readonly string[];
  services: SharingServices;
  /** Reloads the sharing page's data after a grant. */
  onGranted: () => void;
}

const kindOrder = [
  RecipientType.public,
  RecipientType.authUser,
  RecipientType.individual,
  RecipientType.group,
];

const failedText =
  'Permission granting failed. Check console logs for details. Common issues: resource not found, invalid WebID format, or network connectivity.';
const notInitialisedText =
  'The owner of one or more WebIds you entered have not initialised their Pods yet! They need to login and setup their Pod first.';
const removeGroupTooltip = '**Remove group**\n\nRemove this group from the saved list.';

function Heading({ children, tooltip }: { children: ReactNode; tooltip?: string }) {
  const text = (
    <Typography component="h3" variant="subtitle2" sx={{ mt: 2, mb: 0.5, fontWeight: 600 }}>
      {children}
    </Typography>
  );
  if (!tooltip) return text;
  return (
    <SolidTooltip markdown={tooltip} placement="top-start">
      <Box sx={{ display: 'inline-block' }}>{text}</Box>
    </SolidTooltip>
  );
}

/** Opens the grant dialog; settles when it has closed. */
export function showGrantPermissionForm(
  context: SolidUiContext,
  props: GrantPermissionFormProps,
): Promise<void> {
  return context.host.showDialog<void>(
    (render) => <GrantPermissionForm {...props} {...render} />,
    undefined,
  );
}

/** The grant dialog: who, which access, then the grant calls and what they report. */
export function GrantPermissionForm(props: GrantPermissionFormProps & DialogRenderProps<void>) {
  const {
    ownerWebId,
    granterWebId,
    resources,
    isFile,
    accessModes,
    recipientTypes,
    services,
    close,
    dialogProps,
  } = props;
  const context = useSolidUiContext();
  const id = useId();
  const [kind, setKind] = useState<RecipientType>(RecipientType.none);
  const [selected, setSelected] = useState<string[]>([]);
  const [indWebId, setIndWebId] = useState('');
  const [indTouched, setIndTouched] = useState(false);
  const [groupName, setGroupName] = useState('');
  const [groupWebIds, setGroupWebIds] = useState('');
  const [busy, setBusy] = useState(false);
  // The recipients the submit settles on, and the group's name once it validated.
  const recipients = useRef<string[]>([]);
  const validGroupName = useRef('');
  // What is shown after the dialog has closed goes to the page that opened it: the host
  // outlives the dialog, and its context stays mounted while the host is.
  const pageContext = useRef<SolidUiContext>({
    host: context.host,
    get mounted() {
      return context.host.isMounted;
    },
  });

  const kinds = kindOrder.filter((k) => recipientTypes.includes(k.value));
  const modes = getAllModes().filter((m) => accessModes.some((word) => getAccessMode(word) === m));
  const title = isFile ? 'Sharing file' : 'Sharing folder';

  const chooseKind = (value: string) => {
    const chosen = RecipientType.getInstanceByValue(value);
    setKind(chosen);
    if (chosen === RecipientType.public) recipients.current = [publicAgent];
    else if (chosen === RecipientType.authUser) recipients.current = [authenticatedAgent];
  };

  const toggleMode = (label: string, on: boolean) =>
    setSelected((list) => (on ? [...list, label] : list.filter((l) => l !== label)));

  const validateIndividual = async (): Promise<string | undefined> => {
    const webId = indWebId.trim();
    if (webId === '') return 'Please enter a recipient WebID';
    const format = indWebIdFormatError(webId);
    if (format) return format;
    if (isSelfShare(webId, ownerWebId)) return selfShareMessage;
    const result = await services.validateWebId(webId);
    if (result.status === 'valid') {
      recipients.current = [webId];
      return undefined;
    }
    return webIdCheckMessage(result, webId) ?? webIdNotExistMessage;
  };

  const validateGroup = async (): Promise<string | undefined> => {
    const name = groupName.trim();
    const webIds = splitWebIds(groupWebIds);
    if (name === '' || webIds.length === 0)
      return 'Please enter a group name and a list of Web IDs';
    if (webIds.some((w) => isSelfShare(w, ownerWebId))) return selfShareMessage;
    // Checked side by side; the failures stay in the order the WebIDs were given.
    const checked = await Promise.all(
      webIds.map(async (webId) => ({ webId, result: await services.validateWebId(webId) })),
    );
    const failures = checked.filter(({ result }) => result.status !== 'valid');
    if (failures.length === 0) {
      recipients.current = webIds;
      validGroupName.current = name;
      return undefined;
    }
    const reported = groupFailureToReport(failures)!;
    return (
      webIdCheckMessage(reported.result, reported.webId) ??
      'At least one of the Web IDs you entered is not valid'
    );
  };

  const submit = async () => {
    if (kind === RecipientType.none) {
      await alert(context, 'Please select a type of recipient');
      return;
    }
    setBusy(true);
    try {
      const invalid =
        kind === RecipientType.individual
          ? await validateIndividual()
          : kind === RecipientType.group
            ? await validateGroup()
            : undefined;
      // The dialog went while the WebIDs were checked.
      if (!context.mounted) return;
      if (invalid) {
        await alert(context, invalid);
        return;
      }
      if (selected.length === 0) {
        await alert(context, 'Please select one or more file access permissions');
        return;
      }
      if (!(await confirmPublicSharingDecryption(context, kind)) || !context.mounted) return;
      const status = await grantAll();
      if (status === SolidFunctionCallStatus.fail) {
        debugLog(
          `❌ [GrantPermissionUI] Permission granting failed for file: ${resources.join(', ')}`,
        );
        debugLog(`🎯 [GrantPermissionUI] Recipients: ${recipients.current.join(', ')}`);
        debugLog(`🔐 [GrantPermissionUI] Permissions: ${selected.join(', ')}`);
        await alert(context, failedText, 'Permission granting failed');
        return;
      }
      close();
      await reportOutcome(status);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const grantAll = async (): Promise<SolidFunctionCallStatus> => {
    let status = SolidFunctionCallStatus.success;
    try {
      for (const resource of resources) {
        status = await services.grantPermission(
          resource,
          granterWebId,
          kind === RecipientType.group ? validGroupName.current : '',
          isFile,
          ownerWebId,
          [...selected],
          kind,
          [...recipients.current],
        );
        if (status !== SolidFunctionCallStatus.success) break;
      }
    } catch (error) {
      debugLog('💥 [GrantPermissionUI] Exception in grantPermission: ', error);
      debugLog('📚 [GrantPermissionUI] Stack trace: ', error instanceof Error ? error.stack : '');
      return SolidFunctionCallStatus.fail;
    }
    return status;
  };

  const reportOutcome = async (status: SolidFunctionCallStatus) => {
    const page = pageContext.current;
    switch (status) {
      case SolidFunctionCallStatus.success:
        page.host.showSnackBar({
          message: 'File access permissions granted successfully!',
          backgroundColor: successBarColor,
          color: '#FFFFFF',
        });
        if (kind === RecipientType.group && validGroupName.current !== '') {
          await services
            .saveSharedGroup({ name: validGroupName.current, webIds: [...recipients.current] })
            .catch((error: unknown) => debugLog('[GrantPermissionUI] saving the group: ', error));
        }
        props.onGranted();
        if (kind === RecipientType.individual || kind === RecipientType.group) {
          await notifyShareRecipients(
            page,
            services,
            recipients.current,
            resources,
            selected,
            ownerWebId,
          );
        }
        return;
      case SolidFunctionCallStatus.notInitialised:
        await alert(page, notInitialisedText, 'Recipient Pod not initialised');
        return;
      case SolidFunctionCallStatus.noAclFound:
        await alert(
          page,
          'Resource does not have a corresponding ACL file.\nIf the ACL is inherited, provide parent directory as the resource name!',
        );
        return;
      case SolidFunctionCallStatus.fileNotExists:
        await alert(
          page,
          `The resource "${resources[0]}" does not exist on the Pod. Please create it first.`,
        );
        return;
      default:
        await alert(page, 'Please login first to update file access permission');
    }
  };

  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="sm" fullWidth scroll="paper">
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent dividers>
        <Heading>Select the recipient/s of file access</Heading>
        <RadioGroup
          aria-label="Recipient type"
          value={kind.value}
          onChange={(_, value) => chooseKind(value)}
        >
          {kinds.map((k) => (
            <SolidTooltip key={k.value} markdown={recipientTooltips[k.value]} placement="left">
              <FormControlLabel value={k.value} control={<Radio />} label={k.label} />
            </SolidTooltip>
          ))}
        </RadioGroup>
        {kind === RecipientType.individual && (
          <IndividualInput
            value={indWebId}
            touched={indTouched}
            onChange={(text) => {
              setIndWebId(text);
              setIndTouched(true);
            }}
            onClear={() => {
              setIndWebId('');
              setIndTouched(false);
              recipients.current = [];
            }}
            suggestions={props.webIdSuggestions}
            services={services}
          />
        )}
        {kind === RecipientType.group && (
          <GroupInput
            name={groupName}
            webIds={groupWebIds}
            onName={setGroupName}
            onWebIds={setGroupWebIds}
            onClear={() => {
              setGroupName('');
              setGroupWebIds('');
              validGroupName.current = '';
              recipients.current = [];
            }}
            services={services}
          />
        )}
        <Heading>Select one or more file access permissions</Heading>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {modes.map((mode) => (
            <SolidTooltip key={mode.label} markdown={mode.description} placement="left">
              <FormControlLabel
                control={
                  <Checkbox
                    checked={selected.includes(mode.label)}
                    onChange={(_, on) => toggleMode(mode.label, on)}
                  />
                }
                label={mode.label}
              />
            </SolidTooltip>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        {busy && <CircularProgress size={20} aria-label="Granting" sx={{ mr: 1 }} />}
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          Grant Permission
        </Button>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

function IndividualInput({
  value,
  touched,
  onChange,
  onClear,
  suggestions,
  services,
}: {
  value: string;
  touched: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
  suggestions: readonly string[];
  services: SharingServices;
}) {
  const [loaded, setLoaded] = useState<readonly string[] | undefined>(
    suggestions.length > 0 ? suggestions : undefined,
  );
  useEffect(() => {
    if (suggestions.length > 0) return;
    let live = true;
    services
      .getRecipientList()
      .then((list) => live && setLoaded(list))
      .catch(() => live && setLoaded([]));
    return () => {
      live = false;
    };
  }, [services, suggestions]);
  const filter = value.trim().toLowerCase();
  const shown = (loaded ?? []).filter((w) => filter === '' || w.toLowerCase().includes(filter));
  const error = touched ? indWebIdFormatError(value) : undefined;
  return (
    <Box>
      <Heading tooltip={webIdTooltip}>Enter or select recipient&apos;s WebId</Heading>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="Individual's webID"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          error={!!error}
          helperText={error}
          fullWidth
          size="small"
          autoComplete="off"
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
        />
        <Button onClick={onClear} sx={{ minHeight: 40 }}>
          Clear
        </Button>
      </Box>
      {loaded === undefined ? (
        <CircularProgress size={20} aria-label="Loading past recipients" sx={{ mt: 1 }} />
      ) : (
        shown.length > 0 && (
          <Box
            role="list"
            aria-label="Past recipients"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: 0.5 }}
          >
            {shown.map((webId) => (
              <Paper key={webId} role="listitem" variant="outlined" sx={{ flexShrink: 0 }}>
                <ButtonBase
                  onClick={() => onChange(webId)}
                  sx={{ p: 1.5, maxWidth: 240, minHeight: 48, textAlign: 'left' }}
                >
                  <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                    {webId}
                  </Typography>
                </ButtonBase>
              </Paper>
            ))}
          </Box>
        )
      )}
    </Box>
  );
}

function GroupInput({
  name,
  webIds,
  onName,
  onWebIds,
  onClear,
  services,
}: {
  name: string;
  webIds: string;
  onName: (text: string) => void;
  onWebIds: (text: string) => void;
  onClear: () => void;
  services: SharingServices;
}) {
  const [groups, setGroups] = useState<SharingGroup[]>([]);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const reload = useMemo(
    () => () =>
      services
        .getSharedGroups()
        .then(setGroups)
        .catch(() => setGroups([])),
    [services],
  );
  useEffect(() => void reload(), [reload]);
  const filter = name.trim().toLowerCase();
  const matching = groups.filter((g) => g.name.toLowerCase().includes(filter));
  return (
    <Box>
      <Heading tooltip={webIdTooltip}>Enter recipient group WebIds</Heading>
      <Box
        sx={{ position: 'relative' }}
        onBlur={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOpen(false);
        }}
      >
        <TextField
          label="Group name"
          helperText="Multiple words will be combined using the symbol -"
          value={name}
          onChange={(e) => onName(e.target.value)}
          onFocus={() => setOpen(true)}
          fullWidth
          size="small"
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-controls': open ? listId : undefined } }}
        />
        {open && matching.length > 0 && (
          <Paper
            id={listId}
            role="list"
            aria-label="Saved groups"
            elevation={4}
            sx={{ maxHeight: 220, overflowY: 'auto', mt: 0.5 }}
          >
            {matching.map((group) => (
              <Box key={group.name} role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
                <ButtonBase
                  onClick={() => {
                    onName(group.name);
                    onWebIds(group.webIds.join('; '));
                    setOpen(false);
                  }}
                  sx={{ flex: 1, gap: 1.5, px: 2, py: 1, minHeight: 48, justifyContent: 'start' }}
                >
                  <GroupIcon aria-hidden fontSize="small" />
                  <Box sx={{ textAlign: 'left' }}>
                    <Typography variant="body2">{group.name}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {group.webIds.length} {group.webIds.length === 1 ? 'member' : 'members'}
                    </Typography>
                  </Box>
                </ButtonBase>
                <SolidTooltip markdown={removeGroupTooltip}>
                  <IconButton
                    aria-label={`Remove group ${group.name}`}
                    onClick={() => void services.deleteSharedGroup(group.name).then(reload)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </SolidTooltip>
              </Box>
            ))}
          </Paper>
        )}
      </Box>
      <TextField
        label="List of WebIDs"
        helperText="Divide multiple WebIDs using the semicolon (;)"
        value={webIds}
        onChange={(e) => onWebIds(e.target.value)}
        fullWidth
        multiline
        minRows={2}
        size="small"
        sx={{ mt: 1.5 }}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      />
      <Button onClick={onClear} sx={{ mt: 0.5 }}>
        Clear
      </Button>
    </Box>
  );
}
