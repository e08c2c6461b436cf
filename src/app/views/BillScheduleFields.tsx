/*
 * Lays out the part of the bill editor that holds four dates, two method drop-downs and the
 * auto-paid box. It keeps no state: values come in from the editor, each change goes out through a
 * callback, and the new value shows when the editor renders again with it. Nothing is saved from
 * here.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { SolidTooltip } from '../../frame/widgets';
import { BillDateRow } from './BillDateRow';
import { BillMethodSelect } from './BillMethodSelect';

/**
 * These texts are themselves the values handed to the editor, in display order. 'None' is a real
 * choice and differs from the drop-down's "—", which gives undefined. After renaming an entry, a
 * bill that holds the old text shows it as an extra choice.
 */
export const notificationMethods = ['Email', 'Post', 'SMS', 'App', 'None', 'Other'] as const;
export const paymentMethods = [
  'Direct Debit',
  'BPAY',
  'Bank Transfer',
  'Credit Card',
  'Debit Card',
  'Cheque',
  'Cash',
  'PayPal',
  'Other',
] as const;

/**
 * The chip promised here is drawn by BillTile when isAutoPaid is set.
 */
export const autoPaidTooltip =
  '\n**Auto-paid**\n\nCheck this if the payment is made automatically, for example\nby credit card direct debit or bank auto-payment.\n\nThe bill will show an **Auto-paid** chip in the listing.\n\n';

/**
 * The names match the date keys of BillScheduleValues, so one onDate callback can serve all four
 * rows.
 */
export type BillDateField = 'notifiedDate' | 'scheduledDate' | 'dueDate' | 'confirmedPaidDate';

export interface BillScheduleValues {
  notifiedDate?: Date;
  scheduledDate?: Date;
  dueDate?: Date;
  confirmedPaidDate?: Date;
  /**
   * Plain strings rather than the listed choices, because a bill may hold a text outside them.
   * With a stored 'Fax', the list offers 'Fax' as an extra; after picking 'Email' it is still
   * offered, since `stored` does not follow the edits.
   */
  notificationMethod?: string;
  paymentMethod?: string;
  isAutoPaid: boolean;
}

/** The editor's dates, methods and auto-paid box. */
export function BillScheduleFields({
  values,
  stored,
  onDate,
  onNotificationMethod,
  onPaymentMethod,
  onAutoPaid,
}: {
  values: BillScheduleValues;
  /** The methods the bill had when the editor opened. */
  stored: { notificationMethod?: string; paymentMethod?: string };
  /** A picked day, or undefined when cleared. */
  onDate: (field: BillDateField, day: Date | undefined) => void;
  onNotificationMethod: (value: string | undefined) => void;
  onPaymentMethod: (value: string | undefined) => void;
  onAutoPaid: (value: boolean) => void;
}) {
  // Called as a function, not used as a component: a component declared in here would be a new
  // type on every render, and each BillDateRow would remount and lose its open picker.
  const row = (field: BillDateField, label: string) => (
    <BillDateRow
      label={label}
      date={values[field]}
      onPick={(day) => onDate(field, day)}
      onClear={() => onDate(field, undefined)}
    />
  );
  return (
    <>
      {row('notifiedDate', 'Notified date')}
      <BillMethodSelect
        label="Notification method"
        choices={notificationMethods}
        value={values.notificationMethod}
        storedValue={stored.notificationMethod}
        onChange={onNotificationMethod}
      />
      <BillMethodSelect
        label="Payment method"
        choices={paymentMethods}
        value={values.paymentMethod}
        storedValue={stored.paymentMethod}
        onChange={onPaymentMethod}
      />
      <SolidTooltip markdown={autoPaidTooltip} placement="top-start">
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, gap: 0.5 }}
          control={
            <Checkbox
              checked={values.isAutoPaid}
              onChange={(event) => onAutoPaid(event.target.checked)}
              sx={{ mt: -0.75, ml: -1 }}
            />
          }
          label={
            <Box>
              <Typography variant="body1">Auto-paid</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Payment is made automatically (e.g. credit card direct debit).
              </Typography>
            </Box>
          }
        />
      </SolidTooltip>
      {row('scheduledDate', 'Scheduled date')}
      {row('dueDate', 'Due date')}
      {row('confirmedPaidDate', 'Confirmed paid date')}
    </>
  );
}
