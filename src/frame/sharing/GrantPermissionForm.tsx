/*
 * Collects a recipient and a set of access modes, checks both, runs the grant and hands the result
 * on to be reported. What is typed lives here, separately for the individual and group kinds, so
 * switching the radio button and back loses nothing. Submitting walks one path: recipient check,
 * mode check, confirmation, grant call, close, report. A problem found before the close is shown
 * as an alert and leaves the dialog open with its input intact. Messages before the close use the
 * dialog's own context, and the report after it uses one tied to the host.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useRef, useState } from 'react';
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
import { type GrantRequest, grantToResources } from './grantToResources';
import { GroupRecipientInput } from './GroupRecipientInput';
import { IndividualRecipientInput } from './IndividualRecipientInput';
import { reportGrantOutcome } from './reportGrantOutcome';
import { SharingHeading } from './SharingHeading';
import type { SharingServices } from './SharingServices';
import type { SharingWording } from './SharingWording';
import { recipientTooltips } from './sharingTexts';
import { type RecipientCheck, validateGroup, validateIndividual } from './validateRecipients';

/** What the grant dialog is given by the sharing page. */
export interface GrantPermissionFormProps {
  /**
   * Goes to the recipient checks as well as into the request, whereas the granter's WebID goes
   * into the request alone.
   */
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
  wording?: SharingWording;
}

/**
 * Fixes the order of the radio buttons. The form filters this list by what is offered, so the
 * order of recipientTypes has no effect: "group" before "public" there still shows public first.
 */
const kindOrder = [
  RecipientType.public,
  RecipientType.authUser,
  RecipientType.individual,
  RecipientType.group,
];

const failedText =
  'Permission granting failed. Check console logs for details. Common issues: resource not found, invalid WebID format, or network connectivity.';
/**
 * Chosen for the notUndone status, where part of the grant may still be in place, so the plain
 * failure text would mislead someone about to retry.
 */
const notUndoneText =
  'Permission granting failed, and some of what it had already changed could not be taken back: check who has access to the file before you try again.';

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
  // Its mounted flag is read again after awaits in submit, because the dialog can go away while a
  // check or a question is pending.
  const context = useSolidUiContext();
  const id = useId();
  // Starting at none leaves all radio buttons unselected, and submit refuses to go on until one is
  // picked.
  const [kind, setKind] = useState<RecipientType>(RecipientType.none);
  // Holds mode labels, not the lookup words from accessModes, in the order they were ticked. These
  // labels are what the grant receives as its permissions.
  const [selected, setSelected] = useState<string[]>([]);
  const [indWebId, setIndWebId] = useState('');
  // Stays false until the field is edited, so an empty field that nobody has used shows no format
  // error.
  const [indTouched, setIndTouched] = useState(false);
  const [groupName, setGroupName] = useState('');
  const [groupWebIds, setGroupWebIds] = useState('');
  // Blocks a second grant while one is running. Cancel stays enabled meanwhile, which is one way
  // the dialog can vanish in the middle of submit.
  const [busy, setBusy] = useState(false);
  // What is shown after the dialog has closed goes to the page that opened it: the host
  // outlives the dialog, and its context stays mounted while the host is.
  const pageContext = useRef<SolidUiContext>({
    host: context.host,
    // A getter, so the host is asked at the moment of use. A plain property would keep the value
    // from the first render, since the ref holds on to its first object.
    get mounted() {
      return context.host.isMounted;
    },
  });

  const kinds = kindOrder.filter((k) => recipientTypes.includes(k.value));
  // Words are resolved to mode objects and compared by identity. The checkboxes therefore follow
  // the order of getAllModes, and two words for the same mode give one checkbox.
  const modes = getAllModes().filter((m) => accessModes.some((word) => getAccessMode(word) === m));
  const title = props.wording?.heading ?? (isFile ? 'Sharing file' : 'Sharing folder');

  // The updater form works from the latest list, so quick toggles in a row build on one another
  // instead of on a stale copy.
  const toggleMode = (label: string, on: boolean) =>
    setSelected((list) => (on ? [...list, label] : list.filter((l) => l !== label)));

  /** The recipients the grant goes to; the class-wide kinds need no check. */
  const checkRecipients = async (): Promise<RecipientCheck> => {
    // The two checked kinds give back either recipients or an error text. Submit shows that text
    // to the user, so a wrong WebID ends as a message in the dialog.
    if (kind === RecipientType.individual)
      return validateIndividual(indWebId, ownerWebId, services);
    if (kind === RecipientType.group)
      return validateGroup(groupName, groupWebIds, ownerWebId, services);
    if (kind === RecipientType.public) return { recipients: [publicAgent] };
    // Reached for authUser, but none would land here too and be treated as all signed-in users.
    // Submit must therefore reject none before calling this.
    return { recipients: [authenticatedAgent] };
  };

  const submit = async () => {
    // Stands before setBusy, so this early return has no busy state to undo.
    if (kind === RecipientType.none) {
      await alert(context, 'Please select a type of recipient');
      return;
    }
    setBusy(true);
    // The finally block covers all the early returns below, so the Grant button comes back
    // whichever check stops the run.
    try {
      const checked = await checkRecipients();
      // The dialog went while the WebIDs were checked.
      if (!context.mounted) return;
      // Recipient errors come before the check for modes: with a bad WebID and nothing ticked, the
      // user hears about the WebID first.
      if (checked.error !== undefined) {
        await alert(context, checked.error);
        return;
      }
      if (selected.length === 0) {
        await alert(context, 'Please select one or more file access permissions');
        return;
      }
      // Stops when the question is declined, and also when the dialog went away while it was open.
      // The order matters: mounted is read after the wait, and nothing has been changed up to this
      // point.
      if (!(await confirmPublicSharingDecryption(context, kind)) || !context.mounted) return;
      // Built from the values of the render in which the button was clicked. The fields stay
      // editable while busy, and edits made then do not reach this grant.
      const request: GrantRequest = {
        resources,
        granterWebId,
        ownerWebId,
        isFile,
        kind,
        groupName: kind === RecipientType.group ? (checked.groupName ?? '') : '',
        permissions: selected,
        recipients: checked.recipients,
      };
      const status = await grantToResources(services, request);
      // These two statuses keep the dialog open for another try. Any other status counts as done
      // here and is passed on to the report.
      if (status === SolidFunctionCallStatus.fail || status === SolidFunctionCallStatus.notUndone) {
        debugLog(
          `❌ [GrantPermissionUI] Permission granting failed for file: ${resources.join(', ')}`,
        );
        debugLog(`🎯 [GrantPermissionUI] Recipients: ${request.recipients.join(', ')}`);
        debugLog(`🔐 [GrantPermissionUI] Permissions: ${selected.join(', ')}`);
        const text = status === SolidFunctionCallStatus.fail ? failedText : notUndoneText;
        await alert(context, text, 'Permission granting failed');
        return;
      }
      // Closes before reporting, so the outcome appears over the page. From here on the report has
      // to use pageContext, as the dialog's own context goes with the dialog.
      close();
      await reportGrantOutcome(
        pageContext.current,
        services,
        request,
        status,
        props.onGranted,
        props.wording,
      );
    } finally {
      // After a success the dialog is normally gone and has no state left to reset. After an alert
      // it is still there and needs its button back.
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="sm" fullWidth scroll="paper">
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent dividers>
        <SharingHeading>Select the recipient/s of file access</SharingHeading>
        <RadioGroup
          aria-label="Recipient type"
          value={kind.value}
          onChange={(_, value) => setKind(RecipientType.getInstanceByValue(value))}
        >
          {kinds.map((k) => (
            <SolidTooltip key={k.value} markdown={recipientTooltips[k.value]} placement="left">
              <FormControlLabel value={k.value} control={<Radio />} label={k.label} />
            </SolidTooltip>
          ))}
        </RadioGroup>
        {kind === RecipientType.individual && (
          <IndividualRecipientInput
            value={indWebId}
            touched={indTouched}
            onChange={(text) => {
              // Picking a past recipient comes through here as well, so a picked WebID counts as
              // touched and is format-checked like a typed one.
              setIndWebId(text);
              setIndTouched(true);
            }}
            onClear={() => {
              // Both are reset together: emptying the text alone would leave the field touched and
              // have the empty value checked.
              setIndWebId('');
              setIndTouched(false);
            }}
            suggestions={props.webIdSuggestions}
            services={services}
          />
        )}
        {kind === RecipientType.group && (
          <GroupRecipientInput
            name={groupName}
            webIds={groupWebIds}
            onName={setGroupName}
            onWebIds={setGroupWebIds}
            onClear={() => {
              setGroupName('');
              setGroupWebIds('');
            }}
            services={services}
          />
        )}
        <SharingHeading>Select one or more file access permissions</SharingHeading>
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
