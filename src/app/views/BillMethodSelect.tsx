import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

const NONE = 'none';
const STORED = 'stored';
const choiceKey = (index: number) => `choice-${index}`;

/**
 * A drop-down of method texts with "—" for none. A stored text that is not one of the
 * choices (say from a backup) is offered as it stands and stays selected, so opening and
 * saving the bill keeps it; only picking another choice changes it.
 */
export function BillMethodSelect({
  label,
  choices,
  value,
  storedValue,
  onChange,
}: {
  label: string;
  choices: readonly string[];
  value?: string;
  /** The bill's own text, offered while it is not among the choices. */
  storedValue?: string;
  onChange: (value: string | undefined) => void;
}) {
  const extra =
    storedValue !== undefined && !choices.includes(storedValue) ? storedValue : undefined;
  const index = value === undefined ? -1 : choices.indexOf(value);
  const selected =
    value === undefined ? NONE : index >= 0 ? choiceKey(index) : value === extra ? STORED : NONE;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={selected}
      onChange={(event) => {
        const key = event.target.value;
        if (key === NONE) onChange(undefined);
        else if (key === STORED) onChange(extra);
        else onChange(choices[Number(key.slice('choice-'.length))]);
      }}
    >
      <MenuItem value={NONE}>—</MenuItem>
      {choices.map((choice, i) => (
        <MenuItem key={choice} value={choiceKey(i)}>
          {choice}
        </MenuItem>
      ))}
      {extra !== undefined && (
        <MenuItem value={STORED} sx={{ fontStyle: 'italic' }}>
          {extra === '' ? '(blank)' : extra}
        </MenuItem>
      )}
    </TextField>
  );
}
