/*
 * Edits one WebID whose text belongs to the parent, and offers past recipients in a row below it.
 * These come from the parent if it has any, otherwise from the services. Typing narrows the row,
 * and picking an entry sends it through the same callback as typing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { indWebIdFormatError } from './grantPermissionChecks';
import { SharingHeading } from './SharingHeading';
import type { SharingServices } from './SharingServices';
import { webIdTooltip } from './sharingTexts';

/** The individual's WebID, with the past recipients to pick from. */
export function IndividualRecipientInput({
  value,
  touched,
  onChange,
  onClear,
  suggestions,
  services,
}: {
  value: string;
  /**
   * Set by the parent after the first edit. Until then the format check is skipped.
   */
  touched: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
  suggestions: readonly string[];
  services: SharingServices;
}) {
  // Undefined means still loading and shows the spinner, while an empty list means there is
  // nothing to suggest and shows no row.
  const [loaded, setLoaded] = useState<readonly string[] | undefined>(
    suggestions.length > 0 ? suggestions : undefined,
  );
  useEffect(() => {
    // Suggestions from the parent are already in the state, so no request is made.
    if (suggestions.length > 0) return;
    // Guards against a late answer: once the component is gone or services has changed, the result
    // of the old request is dropped. A failed load counts as an empty list, which also ends the
    // spinner.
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
  // A blank field shows the whole list. With "ALICE" typed, entries containing "alice" in any
  // casing stay. After a pick, the row shrinks to entries containing that WebID.
  const shown = (loaded ?? []).filter((w) => filter === '' || w.toLowerCase().includes(filter));
  // Worked out anew on each render, so the message follows the text as it is typed.
  const error = touched ? indWebIdFormatError(value) : undefined;
  return (
    <Box>
      <SharingHeading tooltip={webIdTooltip}>Enter or select recipient&apos;s WebId</SharingHeading>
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
