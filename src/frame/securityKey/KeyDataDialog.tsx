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
import { useId } from 'react';
import type { DialogRenderProps } from '../host';
import type { KeyFileRow } from './SolidSecurityKeyService';

const keyDataText =
  'The security key is used to encrypt data within your pod. It is also stored in your pod using a one-way hash, meaning that we can not show you the actual key. The hashed key is used to verify the actual key that you supply.';

/** What the Pod's key file holds, parameter by parameter; never the key itself. */
export function KeyDataDialog({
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
