/*
 * Explains why the security key cannot be displayed and lists the given key file rows in a table
 * that starts out collapsed. The rows come in ready-made as parameter and value pairs and are
 * shown in the order given. The only state is whether the table is open, and closing returns no
 * value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useId, useState } from 'react';
import type { DialogRenderProps } from '../host';
import type { KeyFileRow } from './SolidSecurityKeyService';

/**
 * Shown to the user as a promise about what is stored, so it has to be kept in step with how the
 * key is really handled.
 */
const keyDataText =
  'Your security key cannot be shown: it is never stored where it could be read back. Your Pod keeps only a check value made from it (a one-way hash), which tells whether a key typed later is the right one, and your data keys locked with the key.';
const keepItText =
  'Keep your security key somewhere safe, such as a password manager. Without it your encrypted data cannot be opened, and nobody can recover it for you.';

/**
 * Why the key cannot be shown, in plain words; what the Pod's key file holds (never the key
 * itself) only behind "Technical details".
 */
export function KeyDataDialog({
  title,
  rows,
  close,
  dialogProps,
}: DialogRenderProps<void> & { title: string; rows: readonly KeyFileRow[] }) {
  // Prefix for the ids of the title and the details table, so that aria-labelledby and
  // aria-controls point at this dialog's own elements even if another dialog is on the page.
  const id = useId();
  // Starts closed, so the plain explanation is what the user meets first.
  const [details, setDetails] = useState(false);
  // The table stays mounted and is only hidden, so aria-controls refers to an existing element.
  // Setting a display value in the container's sx would override the hidden attribute and show the
  // table. Row keys include the index because a parameter name may occur more than once. Long
  // values are cut after three lines, with the full text in the title attribute; the fixed layout
  // and breaking anywhere keep unbroken strings inside their column. Unlike the dialogs that ask
  // something, this one leaves the host's onClose as it is.
  return (
    <Dialog {...dialogProps} fullWidth maxWidth="sm" scroll="paper" aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>{keyDataText}</DialogContentText>
        <DialogContentText sx={{ mb: 1 }}>{keepItText}</DialogContentText>
        <Button
          size="small"
          aria-expanded={details}
          aria-controls={`${id}-details`}
          onClick={() => setDetails(!details)}
          sx={{ minHeight: 48, px: 1, ml: -1 }}
        >
          {details ? 'Hide technical details' : 'Technical details'}
        </Button>
        <TableContainer
          id={`${id}-details`}
          hidden={!details}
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
