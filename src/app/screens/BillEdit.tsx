import CloseIcon from '@mui/icons-material/Close';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { type ReactNode, useId, useRef, useState } from 'react';
import {
  type DialogRenderProps,
  failureMessage,
  showUnsavedChangesDialog,
  type SolidUiContext,
  SolidWriteFailures,
  useSolidUiContext,
  useUnsavedChanges,
} from '../../frame/host';
import { SolidSwitchRow } from '../../frame/widgets';
import {
  type Bill,
  billFrequencies,
  BillFrequency,
  billFrequencyLabel,
  BillStatus,
  billStatusLabel,
  currencySymbol,
} from '../bills/model';
import { errorText } from '../bills/storage';
import { type BillDateField, BillScheduleFields } from '../views';
import {
  amountFieldError,
  billFromForm,
  formHasChanges,
  type BillEditForm,
  initialBillEditForm,
  statusAfterDate,
} from './BillEditForm';
import { type BillSeriesActions, BillSeriesPanel } from './BillSeriesPanel';

/** Stores the edited bill; fails (throws) with the reason when it could not be stored. */
export type BillSaveFunction = (bill: Bill) => Promise<void>;

export interface BillEditProps {
  /** The bill to change; none for a brand-new bill. */
  bill?: Bill;
  save: BillSaveFunction;
  /** Given for a bill generated from a template that is still in the list. */
  series?: BillSeriesActions;
  /** The currency of another owner's bill; the user's own otherwise. */
  currency?: string;
  /** Closes the editor's dialog. */
  close: () => void;
  /** The categories offered as the user types one: their own, most used first. */
  categories?: readonly string[];
  /** The dialog host's props (open state and exit hook). */
  dialogProps?: Partial<DialogRenderProps<void>['dialogProps']>;
  /** The bill's documents, below the note; they save on their own. */
  documents?: ReactNode;
}

/**
 * The bill editor, a modal dialog that a tap outside does not close. Saving is enabled only
 * while something changed; leaving with changes asks first.
 */
export function BillEdit({
  bill,
  save,
  close,
  dialogProps,
  series,
  currency,
  categories = noCategories,
  documents,
}: BillEditProps) {
  const context = useSolidUiContext();
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  const headingId = useId();
  const [initial] = useState(() => initialBillEditForm(bill));
  const [form, setForm] = useState(initial);
  // A new bill keeps one id for the editor's life, so a save retried after a failure stores
  // the same bill again instead of a second copy.
  const [id] = useState(() => bill?.id ?? crypto.randomUUID());
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const hasChanges = formHasChanges(form, initial);
  const sign = currencySymbol(currency);
  const titleBlank = form.title.trim() === '';
  // A new series starts at the due date, so it cannot do without one. A stored template
  // without one (it generates nothing) can still be edited.
  const recurringWithoutDue = form.isTemplate && !initial.isTemplate && !form.dueDate;
  const isNew = !bill;
  // An amount that is not a number is refused, never stored as none or as another number.
  const amountInvalid = amountFieldError(form.amount);
  const feeInvalid = amountFieldError(form.fee);
  const cannotSave =
    titleBlank || recurringWithoutDue || amountInvalid !== undefined || feeInvalid !== undefined;

  const set = <K extends keyof BillEditForm>(key: K, value: BillEditForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const setDate = (field: BillDateField, day: Date | undefined) =>
    setForm((f) => ({ ...f, [field]: day, status: statusAfterDate(f.status, field, day) }));

  const doSave = async (): Promise<boolean> => {
    try {
      await save(billFromForm(form, id, bill));
      return true;
    } catch (error) {
      SolidWriteFailures.report(failureMessage('saving the bill', errorText(error)));
      return false;
    }
  };

  const setRecurring = (on: boolean) =>
    setForm((f) => ({
      ...f,
      isTemplate: on,
      frequency: on && f.frequency === BillFrequency.oneOff ? BillFrequency.monthly : f.frequency,
      // A new series is expected; a stored template keeps whatever status it has.
      status: on && !initial.isTemplate ? BillStatus.future : f.status,
    }));

  const setFrequency = (frequency: BillFrequency) =>
    setForm((f) => ({
      ...f,
      frequency,
      isTemplate: f.isTemplate && frequency !== BillFrequency.oneOff,
    }));

  const saveAndClose = async () => {
    if (cannotSave) {
      setShowErrors(true);
      return;
    }
    // One save at a time: a second press while the first runs would store the bill twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if ((await doSave()) && context.mounted) close();
    } finally {
      savingRef.current = false;
      if (context.mounted) setSaving(false);
    }
  };

  // While open, closing the window asks too; its "Save" skips the form's validation but
  // not the checks of the title and amounts, and only a successful save lets the window close.
  useUnsavedChanges({
    hasUnsavedChanges: () => hasChanges,
    canSave: () => !cannotSave,
    save: doSave,
  });

  const confirmDiscard = async () => {
    if (!hasChanges) {
      close();
      return;
    }
    const action = await showUnsavedChangesDialog(context);
    if (!context.mounted) return;
    if (action === 'save') await saveAndClose();
    else if (action === 'discard') close();
  };

  const titleError = showErrors && titleBlank;
  const recurringError = showErrors && recurringWithoutDue;

  return (
    <Dialog
      open
      {...dialogProps}
      fullScreen={fullScreen}
      fullWidth
      maxWidth={false}
      aria-labelledby={headingId}
      // A tap outside does nothing; Escape (the back action) asks like the close button.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') void confirmDiscard();
      }}
      slotProps={{
        ...dialogProps?.slotProps,
        paper: { sx: fullScreen ? { borderRadius: 0, p: 0 } : { maxWidth: 540 } },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DialogTitle id={headingId} sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {isNew ? 'New Bill' : 'Edit Bill'}
          </Box>
          <IconButton aria-label="Close" onClick={() => void confirmDiscard()}>
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <DialogContent dividers={fullScreen} sx={{ pt: fullScreen ? 2 : 0 }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              if (hasChanges) void saveAndClose();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
          >
            <TextField
              label="Title"
              value={form.title}
              autoFocus={isNew}
              error={titleError}
              helperText={titleError ? 'Required' : undefined}
              onChange={(e) => set('title', e.target.value)}
              slotProps={{ htmlInput: { 'aria-required': true } }}
            />
            <Box
              sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}
            >
              <TextField
                label="Amount"
                value={form.amount}
                error={showErrors && amountInvalid !== undefined}
                helperText={showErrors ? amountInvalid : undefined}
                onChange={(e) => set('amount', e.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: {
                    startAdornment: <InputAdornment position="start">{sign}</InputAdornment>,
                  },
                }}
              />
              <TextField
                label="Transaction fee (optional)"
                value={form.fee}
                error={showErrors && feeInvalid !== undefined}
                helperText={showErrors ? feeInvalid : undefined}
                onChange={(e) => set('fee', e.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: {
                    startAdornment: <InputAdornment position="start">{sign}</InputAdornment>,
                  },
                }}
              />
              <TextField
                select
                label="Frequency"
                value={form.frequency}
                onChange={(e) => setFrequency(e.target.value as BillFrequency)}
              >
                {billFrequencies.map((f) => (
                  <MenuItem key={f} value={f}>
                    {billFrequencyLabel(f)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label="Status"
                value={form.status}
                onChange={(e) => set('status', e.target.value as BillStatus)}
              >
                {[BillStatus.future, BillStatus.scheduled, BillStatus.past].map((s) => (
                  <MenuItem key={s} value={s}>
                    {billStatusLabel(s)}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
            <Autocomplete
              freeSolo
              options={categories}
              inputValue={form.category}
              onInputChange={(_event, value) => set('category', value)}
              renderInput={(params) => (
                <TextField {...params} label="Category" placeholder={categoryPlaceholder} />
              )}
            />
            {/* A generated bill belongs to its series; the series is what recurs. */}
            {!series && (
              <SolidSwitchRow
                label="Recurring"
                checked={form.isTemplate}
                error={recurringError}
                description={
                  recurringError
                    ? 'A recurring bill needs a due date: pick the first one.'
                    : recurringHelp
                }
                onChange={setRecurring}
              />
            )}
            {series && (
              <BillSeriesPanel
                series={series}
                disabled={hasChanges}
                run={(action) => {
                  close();
                  action();
                }}
              />
            )}
            <BillScheduleFields
              values={form}
              stored={{
                notificationMethod: bill?.notificationMethod,
                paymentMethod: bill?.paymentMethod,
              }}
              onDate={setDate}
              onNotificationMethod={(v) => set('notificationMethod', v)}
              onPaymentMethod={(v) => set('paymentMethod', v)}
              onAutoPaid={(v) => set('isAutoPaid', v)}
            />
            <TextField
              label="Note"
              value={form.note}
              multiline
              rows={3}
              onChange={(e) => set('note', e.target.value)}
            />
            {documents}
            {/* Enter in a one-line field submits, as in any form. */}
            <button type="submit" hidden />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void confirmDiscard()}>Cancel</Button>
          <Button
            variant="contained"
            disabled={!hasChanges || saving}
            onClick={() => void saveAndClose()}
          >
            {isNew ? 'Add Bill' : 'Save'}
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </Dialog>
  );
}

const noCategories: readonly string[] = [];
const categoryPlaceholder = 'For example Housing, Energy, Insurance';

export const recurringHelp =
  'Generates the coming bills of this frequency from the due date; they show as Expected.';

/** Opens the editor on a bill (or none, for a new one); settles when the editor has closed. */
export function showBillEdit(
  context: SolidUiContext,
  bill: Bill | undefined,
  save: BillSaveFunction,
  series?: BillSeriesActions,
  currency?: string,
  categories?: readonly string[],
  documents?: ReactNode,
): Promise<void> {
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <BillEdit
        bill={bill}
        save={save}
        series={series}
        currency={currency}
        categories={categories}
        documents={documents}
        close={() => close()}
        dialogProps={dialogProps}
      />
    ),
    undefined,
  );
}
