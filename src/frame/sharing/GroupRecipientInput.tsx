/*
 * Edits a group's name and WebIDs as two text fields whose values belong to the parent, and keeps
 * the saved groups and the open state of their list here. The name field doubles as the search
 * text for that list. Picking a saved group fills both fields through the parent's callbacks, and
 * removing one deletes it through the services and then loads the list again.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import GroupIcon from '@mui/icons-material/Group';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useState } from 'react';
import { SolidTooltip } from '../widgets';
import { SharingHeading } from './SharingHeading';
import type { SharingGroup, SharingServices } from './SharingServices';
import { webIdTooltip } from './sharingTexts';

const removeGroupTooltip = '**Remove group**\n\nRemove this group from the saved list.';

/** The group's name, with the saved groups to pick from or remove, and its WebIDs. */
export function GroupRecipientInput({
  name,
  webIds,
  onName,
  onWebIds,
  onClear,
  services,
}: {
  /**
   * Trimmed and lowercased for the search alone; the parent gets the text exactly as typed.
   */
  name: string;
  webIds: string;
  onName: (text: string) => void;
  onWebIds: (text: string) => void;
  onClear: () => void;
  services: SharingServices;
}) {
  // Empty until the first load ends and again after a failed one. The list is not drawn in either
  // case, and a new group can still be typed by hand.
  const [groups, setGroups] = useState<SharingGroup[]>([]);
  const [open, setOpen] = useState(false);
  const listId = useId();
  // The memo yields a function that keeps its identity while services stays the same, so the
  // effect below does not run on every render. It turns a failed load into an empty list, so
  // callers need no error handling for it.
  const reload = useMemo(
    () => () =>
      services
        .getSharedGroups()
        .then(setGroups)
        .catch(() => setGroups([])),
    [services],
  );
  // The void matters: React would otherwise receive the promise as the effect's return value,
  // where it expects a cleanup function or nothing.
  useEffect(() => void reload(), [reload]);
  // A blank name gives an empty filter, which matches all groups. Typing " Fam " gives "fam" and
  // finds a group called "Family".
  const filter = name.trim().toLowerCase();
  const matching = groups.filter((g) => g.name.toLowerCase().includes(filter));
  return (
    <Box>
      <SharingHeading tooltip={webIdTooltip}>Enter recipient group WebIds</SharingHeading>
      <Box
        sx={{ position: 'relative' }}
        onBlur={(e) => {
          // Blur bubbles in React, so this also runs when focus moves between elements inside the
          // box. Closing then would remove a group's button before its click arrives. If focus
          // goes nowhere, relatedTarget is null, contains gives false and the list closes.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOpen(false);
        }}
      >
        <TextField
          label="Group name"
          helperText="Multiple words will be combined using the symbol -"
          value={name}
          onChange={(e) => onName(e.target.value)}
          onFocus={() => setOpen(true)}
          fullWidth
          size="small"
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-controls': open ? listId : undefined } }}
        />
        {open && matching.length > 0 && (
          <Paper
            id={listId}
            role="list"
            aria-label="Saved groups"
            elevation={4}
            sx={{ maxHeight: 220, overflowY: 'auto', mt: 0.5 }}
          >
            {matching.map((group) => (
              <Box key={group.name} role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
                <ButtonBase
                  onClick={() => {
                    onName(group.name);
                    // Joined with the separator the field asks for: the WebIDs a and b become "a;
                    // b", which the user can go on editing.
                    onWebIds(group.webIds.join('; '));
                    // Closed by hand, because the click leaves focus inside the box and the blur
                    // handler would keep the list open.
                    setOpen(false);
                  }}
                  sx={{ flex: 1, gap: 1.5, px: 2, py: 1, minHeight: 48, justifyContent: 'start' }}
                >
                  <GroupIcon aria-hidden fontSize="small" />
                  <Box sx={{ textAlign: 'left' }}>
                    <Typography variant="body2">{group.name}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {group.webIds.length} {group.webIds.length === 1 ? 'member' : 'members'}
                    </Typography>
                  </Box>
                </ButtonBase>
                <SolidTooltip markdown={removeGroupTooltip}>
                  <IconButton
                    aria-label={`Remove group ${group.name}`}
                    onClick={() => void services.deleteSharedGroup(group.name).then(reload)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </SolidTooltip>
              </Box>
            ))}
          </Paper>
        )}
      </Box>
      <TextField
        label="List of WebIDs"
        helperText="Divide multiple WebIDs using the semicolon (;)"
        value={webIds}
        onChange={(e) => onWebIds(e.target.value)}
        fullWidth
        multiline
        minRows={2}
        size="small"
        sx={{ mt: 1.5 }}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      />
      <Button onClick={onClear} sx={{ mt: 0.5 }}>
        Clear
      </Button>
    </Box>
  );
}
