/*
 * Shows either the current grants on one resource or the log of their changes, filtered by a
 * shared search text, and lets the owner revoke a grant. Rows derive from `details` and are drawn
 * at once; people's names arrive later from a lookup and replace the fallbacks. A revocation runs
 * in a fixed order: confirm, call the service, report the outcome, call onRevoked, then perhaps
 * notify the former recipient. The page never edits its own list; it changes only when the parent
 * passes new props. After each wait that can outlast the page, `context.mounted` is checked before
 * going on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { type Permission, PermissionHelper, RecipientType } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import type { LogRecord } from '../../pod/sharing/permissionLog';
import { alert, useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import { confirmRevoke } from './confirmRevoke';
import type { PermissionDetails } from './loadPermissionDetails';
import { PermissionCard } from './PermissionCard';
import { PermissionHistoryCard } from './PermissionHistoryCard';
import { matchesPermission, matchesRecord, sortHistory } from './permissionSearch';
import type { SharingServices } from './SharingServices';
import { personNames, podName, rowName } from './recipientNames';
import { revokeFailedText, successBarColor } from './sharingTexts';
import type { RevokedResource } from '../../pod/notifications';
import { getWebIdName } from '../../pod/sharing/permissionLog';
import { SolidProfileNotifier } from '../profile';

/** The former recipient hears of it; one who cannot be told loses only the word. */
async function tellRevoked(
  services: SharingServices,
  recipient: string,
  name: string,
  isFile: boolean,
  resource: Omit<RevokedResource, 'fileUrl'>,
): Promise<void> {
  // The notice is an optional service; without it the revocation simply ends here.
  if (!services.notifyResourceRevoked) return;
  // The caller does not await this function, so a rejection would go unhandled. Building the URL
  // sits inside the try as well, so a failure there is also only logged and the finished
  // revocation stands.
  try {
    const fileUrl = await services.resourceUrl(name, isFile);
    await services.notifyResourceRevoked(recipient, { ...resource, fileUrl });
  } catch (error) {
    debugLog(`[GrantPermissionUI] ${recipient} was not told of the revocation: ${String(error)}`);
  }
}

const currentOrHistoryTooltip =
  '**Current or history**\n\nSwitch between the people with access now and the log of permission changes.';

const listSx = { listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 };

/**
 * "View Permissions": who has access now, each with a revoke button, or the history of
 * grants and revocations; both searchable.
 */
export function PermissionPage({
  resource,
  details,
  history,
  isFile,
  services,
  recipientTitle = resource,
  onBack,
  onRevoked,
}: {
  resource: string;
  /**
   * While undefined, the list is empty and `revoke` returns without doing anything.
   */
  details: PermissionDetails | undefined;
  history: readonly LogRecord[];
  isFile: boolean;
  /**
   * Should keep its identity between renders: the name lookup below runs again whenever this
   * object changes.
   */
  services: SharingServices;
  /**
   * Used only as the title in the notice to a former recipient; the service calls get `resource`.
   */
  recipientTitle?: string;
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
  // WebID to found name. It starts empty, so the first render uses fallback names until the lookup
  // ends.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    // Collects the WebIDs whose names are needed: a direct grant gives its own key, a group gives
    // its members, and other kinds give nothing. For bob granted directly and also listed in the
    // group family.ttl, the result is [bob, bob]; repeats are not removed here.
    const people = [...(details?.permissions ?? new Map()).entries()].flatMap(
      ([agent, { agentType, members }]) =>
        agentType === 'agent' ? [agent] : agentType === 'agentGroup' ? (members ?? []) : [],
    );
    // The lookup may end after the page has gone, so the names are stored only while the context
    // is still mounted.
    void personNames(services, people).then((found) => context.mounted && setNames(found));
  }, [details, services, context]);
  // A group row's webId is its key in the permissions map, which is how its members are found
  // again. Members without a looked-up name fall back to podName; rows of other kinds get
  // undefined.
  const membersOf = (row: Permission) =>
    row.recipientType === RecipientType.group
      ? details?.permissions
          .get(row.webId)
          ?.members?.map((webId) => ({ webId, name: names.get(webId) ?? podName(webId) }))
      : undefined;
  // The name on the card can come from the lookup and so may not be in the row itself. It is
  // therefore matched separately, ignoring case, beside the row's own fields.
  const shownRows =
    search === ''
      ? rows
      : rows.filter(
          (r) =>
            matchesPermission(r, search) ||
            rowName(r, names).toLowerCase().includes(search.toLowerCase()),
        );
  const records = useMemo(() => sortHistory(history), [history]);
  const shownRecords = search === '' ? records : records.filter((r) => matchesRecord(r, search));

  // Carries one row through the whole revocation. The `details` and `names` used are those of the
  // render in which the button was clicked, even if newer ones arrive while the dialog is open.
  const revoke = async (row: Permission) => {
    if (!details) return;
    // Fixed before the dialog opens, so that the question and a later failure message name the
    // recipient alike.
    const name = rowName(row, names);
    // Goes on only after a Yes, and only if the page is still there once the question has been
    // answered.
    if (!(await confirmRevoke(context, row, name)) || !context.mounted) return;
    // Stays undefined on success; a refused status and a thrown error both fill it, so one check
    // below handles both.
    let failure: string | undefined;
    try {
      const status = await services.revokePermission(
        resource,
        details.granterWebId,
        isFile,
        details.ownerWebId,
        row.permissionList,
        row.webId,
        row.recipientType,
      );
      // A promise that resolves is not yet a success: the service can also resolve with another
      // status, which must not be shown as revoked.
      if (status !== SolidFunctionCallStatus.success)
        failure = 'the Pod did not confirm the change';
    } catch (error) {
      debugLog('[GrantPermissionUI] revokePermission: ', error);
      failure = error instanceof Error ? error.message : String(error);
    }
    // If the page went away during the call, nothing more happens: no message, no onRevoked and no
    // notice to the recipient, even when the revocation succeeded.
    if (!context.mounted) return;
    if (failure !== undefined) {
      // Awaited, so onRevoked runs only after the user has closed the alert.
      await alert(context, revokeFailedText(failure, name), 'Access not revoked');
      // What the Pod holds now: the grant stays listed.
      onRevoked();
      return;
    }
    context.host.showSnackBar({
      message: 'Permission revoked successfully!',
      backgroundColor: successBarColor,
      color: '#FFFFFF',
    });
    // Called before the notice to the recipient, so the parent need not wait for a slow or failing
    // delivery.
    onRevoked();
    // One whom a group still lists has lost nothing to be told of.
    const keepsThroughGroup = [...details.permissions.values()].some(
      ({ agentType, members }) => agentType === 'agentGroup' && members?.includes(row.webId),
    );
    // Only a single person can be told; groups and classes are passed over. If bob had his own
    // grant and family.ttl also lists him, `some` finds him there and no notice goes out. With his
    // own grant alone, he is told.
    if (row.recipientType === RecipientType.individual && !keepsThroughGroup) {
      // Deliberately not awaited; tellRevoked catches its own errors. The owner's name is the
      // profile's display name, or one derived from the WebID when that is null or undefined.
      void tellRevoked(services, row.webId, resource, isFile, {
        title: recipientTitle,
        ownerWebId: details.ownerWebId,
        ownerName: SolidProfileNotifier.instance.displayName ?? getWebIdName(details.ownerWebId),
      });
    }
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
                  // Both views filter by the same search text but match it against different
                  // fields, so switching clears it; otherwise the other list could open already
                  // filtered.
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
              name={rowName(row, names)}
              members={membersOf(row)}
              revocable={row.webId !== details?.ownerWebId}
              onRevoke={() => void revoke(row)}
            />
          ))}
        </Box>
      ) : (
        <Box component="ul" aria-label="Access permission history" sx={listSx}>
          {shownRecords.map((record, i) => (
            <PermissionHistoryCard key={`${record.logtime} ${i}`} record={record} />
          ))}
        </Box>
      )}
    </Box>
  );
}
