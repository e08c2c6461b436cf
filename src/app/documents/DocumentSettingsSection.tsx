/*
 * Renders the document settings as a draft that reaches DocumentSettings only when the parent
 * calls the function placed in onSave. The search for unused documents is separate: it starts on
 * mounting if a documents object is given, and its deletion takes effect at once after a
 * confirmation, without waiting for the save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useSolidUiContext } from '../../frame/host';
import { showBillConfirmDialog } from '../views';
import type { BillDocuments, UnusedDocuments } from './BillDocuments';
import { DocumentSettings, maxLimitMb, validLimitMb } from './DocumentSettings';
import { sizeText } from './documentType';

/**
 * Always one decimal: 3 paths with 2,340,000 bytes give "Unused documents: 3, 2.3 MB", and 40,000
 * bytes show as 0.0 MB.
 */
export const unusedDocumentsText = ({ paths, bytes }: UnusedDocuments) =>
  `Unused documents: ${paths.length}, ${(bytes / 1_000_000).toFixed(1)} MB`;

/**
 * The documents' settings: the size limit, whether PDF reports end with the invoices, and
 * the documents no bill refers to any more.
 */
export function DocumentSettingsSection({
  onSave,
  documents,
}: {
  /**
   * A holder owned by the parent and filled in here, so that the parent's save action can reach
   * this section's current draft.
   */
  onSave: { current?: () => void };
  documents?: BillDocuments;
}) {
  const context = useSolidUiContext();
  const settings = DocumentSettings.instance;
  // Kept as text and not as a number, so the field can be empty or half typed. The setting is read
  // only for the first render; later changes to it do not overwrite the draft.
  const [limitText, setLimitText] = useState(() => String(settings.limitMb));
  const [appendix, setAppendix] = useState(() => settings.invoiceAppendix);
  // Undefined while the search runs, a string when it gave a message to show in place of a result,
  // otherwise the documents found.
  const [unused, setUnused] = useState<UnusedDocuments | string>();
  const [deleting, setDeleting] = useState(false);
  // Digits only, after trimming: " 30 " gives 30, while "", "2.5" and "1e2" give NaN. Number alone
  // would turn "" into 0 and "1e2" into 100.
  const limit = /^\d+$/.test(limitText.trim()) ? Number(limitText.trim()) : NaN;
  const limitValid = validLimitMb(limit);
  // Replaced at each render so that it closes over the latest draft. An invalid limit is skipped
  // and the stored one stays, while the appendix choice is saved regardless.
  onSave.current = () => {
    if (limitValid) settings.setLimitMb(limit);
    settings.setInvoiceAppendix(appendix);
  };

  useEffect(() => {
    if (!documents) return;
    // Keeps a search that ends after unmounting, or for an earlier documents object, from setting
    // state.
    let cancelled = false;
    void documents.unused().then((found) => !cancelled && setUnused(found));
    return () => {
      cancelled = true;
    };
  }, [documents]);

  // Works on the list passed by the clicked button, so exactly the documents counted in the
  // question are the ones handed on for deletion.
  const deleteUnused = async (found: UnusedDocuments) => {
    const yes = await showBillConfirmDialog(context, {
      title: 'Delete unused documents?',
      text: `Delete ${found.paths.length} ${found.paths.length === 1 ? 'document' : 'documents'} (${sizeText(found.bytes)}) that no bill refers to? This cannot be undone.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !documents) return;
    setDeleting(true);
    await documents.deleteUnused(found.paths);
    // Searches again instead of assuming an empty list, so the line shows what is still unused
    // afterwards.
    const again = await documents.unused();
    if (!context.mounted) return;
    setUnused(again);
    setDeleting(false);
  };

  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Documents
      </Typography>
      <TextField
        label="Largest document (MB)"
        value={limitText}
        onChange={(e) => setLimitText(e.target.value)}
        error={!limitValid}
        helperText={
          limitValid
            ? 'A larger file is refused before anything is uploaded. Kept on this device.'
            : `A whole number of MB from 1 to ${maxLimitMb}.`
        }
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <FormControlLabel
        sx={{ mt: 1 }}
        control={<Switch checked={appendix} onChange={(e) => setAppendix(e.target.checked)} />}
        label="Invoice images in PDF reports"
      />
      <FormHelperText sx={{ mt: 0 }}>
        A report then ends with each bill’s invoices, read and decrypted as it is made.
      </FormHelperText>
      {documents && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, flexWrap: 'wrap' }}>
          <Typography variant="body2" sx={{ flex: 1 }} role="status">
            {unused === undefined
              ? 'Looking for unused documents…'
              : typeof unused === 'string'
                ? unused
                : unusedDocumentsText(unused)}
          </Typography>
          {typeof unused === 'object' && unused.paths.length > 0 && (
            <Button color="error" disabled={deleting} onClick={() => void deleteUnused(unused)}>
              Delete unused
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
