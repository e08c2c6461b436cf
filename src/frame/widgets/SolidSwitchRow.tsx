import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

/**
 * A setting that is on or off: its name and a line that explains it, the switch at the end.
 * With `error` the line is the problem, announced as it appears.
 */
export function SolidSwitchRow({
  label,
  description,
  checked,
  onChange,
  error = false,
  marginTop = 0,
}: {
  label: string;
  description: ReactNode;
  checked: boolean;
  onChange: (on: boolean) => void;
  error?: boolean;
  marginTop?: number;
}) {
  const descriptionId = useId();
  return (
    <FormControlLabel
      sx={{
        alignItems: 'flex-start',
        mx: 0,
        mt: marginTop,
        gap: 1,
        width: '100%',
        justifyContent: 'space-between',
      }}
      labelPlacement="start"
      control={
        <Switch
          checked={checked}
          onChange={(_, on) => onChange(on)}
          slotProps={{ input: { 'aria-describedby': descriptionId } }}
        />
      }
      label={
        <Box sx={{ pt: 1 }}>
          <Typography variant="body1">{label}</Typography>
          <Typography
            id={descriptionId}
            variant="body2"
            role={error ? 'alert' : undefined}
            sx={{ color: error ? 'error.main' : 'text.secondary' }}
          >
            {description}
          </Typography>
        </Box>
      }
    />
  );
}
