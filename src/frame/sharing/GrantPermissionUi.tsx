/*
 * Shows one of four views from the state that useResourceSharing delivers: a spinner, the
 * permission page, the section in the application's words, or the plain section. The tests run in
 * that order, so loading hides the rest and an open permission page wins over either section. Both
 * sections offer the same two actions, one switching to the permission page and one opening the
 * grant dialog. Grants and revocations come back as callbacks that reload the shared data, which
 * then redraws whichever view is current.
 */
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FailureDetail, useSolidUiContext } from '../host';
import { PermissionPage } from './PermissionPage';
import type { SharingServices } from './SharingServices';
import type { SharingWording } from './SharingWording';
import { showGrantPermissionForm } from './showGrantPermissionForm';
import { useResourceSharing } from './useResourceSharing';

/** How an application embeds the sharing section. */
export interface GrantPermissionUiProps {
  /** Names below the data folder; the first is the one selected. */
  resources: readonly string[];
  /** Lookup words of the modes offered. */
  accessModes: readonly string[];
  /** Values of the recipient kinds offered. */
  recipientTypes: readonly string[];
  /**
   * Picks between the file and folder headings, and is handed to the loading hook, the permission
   * page and the grant dialog.
   */
  isFile: boolean;
  /** Past recipients to suggest; empty: loaded from who has access now. */
  webIdSuggestions?: readonly string[];
  services: SharingServices;
  /** The application's words for what it shares; without them the resources are named. */
  wording?: SharingWording;
  /**
   * How a former recipient is told what was shared, in the owner's words ("their bills"):
   * "alice stopped sharing their bills with you". The resource's name when absent.
   */
  recipientTitle?: string;
}

/**
 * One array shared by all renders. An inline [] as the default would be a new array each time,
 * which an effect that depends on the suggestions would take for a change.
 */
const noSuggestions: readonly string[] = [];

/**
 * The section with which an owner shares a resource: the resource, "View Permissions" (who
 * has access now, with a revoke button each, and the history), and "Share Resource" (the
 * grant dialog).
 */
export function GrantPermissionUi({
  resources,
  accessModes,
  recipientTypes,
  isFile,
  webIdSuggestions = noSuggestions,
  services,
  wording,
  recipientTitle,
}: GrantPermissionUiProps) {
  const context = useSolidUiContext();
  // The last argument tells the hook whether the application brought its own words. Of the
  // results, missing matters to the worded section alone, and details can be undefined, which
  // turns sharing off.
  const { selected, details, history, loading, missing, urls, reload } = useResourceSharing(
    context,
    services,
    resources,
    isFile,
    wording !== undefined,
  );
  // The permission page replaces the section in place. The flag lives here, so if a reload shows
  // the spinner meanwhile, the page is back once loading ends.
  const [viewOpen, setViewOpen] = useState(false);
  // Used by the plain section alone: on shows the URLs, off shows the names as the application
  // passed them.
  const [fullPath, setFullPath] = useState(true);

  const openGrant = () => {
    // Both WebIDs of the grant come from details, so without them there is nothing to open. The
    // Share button is disabled in the same case.
    if (!details) return;
    // The promise is dropped on purpose, since the result comes back through onGranted. The dialog
    // receives the values as they are at the click.
    void showGrantPermissionForm(context, {
      ownerWebId: details.ownerWebId,
      granterWebId: details.granterWebId,
      resources,
      isFile,
      accessModes,
      recipientTypes,
      webIdSuggestions,
      services,
      // A grant and "Check again" reload with false, a revocation with true. Keep the argument
      // with its caller when moving these calls.
      onGranted: () => void reload(false),
      wording,
    });
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading permissions" />
      </Box>
    );
  }

  // Tested before wording, so applications with and without their own words share this page. A
  // history that is not there is passed as an empty list, and the selected resource's name fills
  // in for an absent recipientTitle.
  if (viewOpen) {
    return (
      <PermissionPage
        resource={selected}
        details={details}
        history={history ?? []}
        isFile={isFile}
        services={services}
        recipientTitle={recipientTitle ?? selected}
        onBack={() => setViewOpen(false)}
        onRevoked={() => void reload(true)}
      />
    );
  }

  // The full-path switch is left out of this form, which puts the URL behind "Details" instead.
  if (wording) {
    return (
      <WordedSharing
        wording={wording}
        resources={resources}
        urls={urls}
        missing={missing}
        canShare={details !== undefined}
        onView={() => setViewOpen(true)}
        onShare={openGrant}
        onRefresh={() => void reload(false)}
      />
    );
  }

  // Names and URLs are paired by index. With two resources and one URL, the second row falls back
  // to its name even when full paths are on. The names also serve as React keys, so they need to
  // be distinct.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          {isFile ? 'Sharing file' : 'Sharing folder'}
        </Typography>
        <FormControlLabel
          labelPlacement="start"
          control={<Switch checked={fullPath} onChange={(_, on) => setFullPath(on)} />}
          label={
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'right' }}>
              {'Show\nFull Path'}
            </Typography>
          }
        />
      </Box>
      <Box
        component="ul"
        aria-label="Resources"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 120, overflowY: 'auto' }}
      >
        {resources.map((name, i) => (
          <Card
            key={name}
            component="li"
            variant="outlined"
            sx={(theme) => ({
              px: 2,
              py: 1.5,
              mb: 1,
              backgroundColor: theme.palette.scheme?.surfaceContainerHigh,
              overflowWrap: 'anywhere',
            })}
          >
            <Typography variant="body2">{fullPath ? (urls[i] ?? name) : name}</Typography>
          </Card>
        ))}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ my: 1.5 }}>
        Click &apos;Share Resource&apos; button to share access to this file
      </Typography>
      <SharingActions canShare={!!details} onView={() => setViewOpen(true)} onShare={openGrant} />
    </Box>
  );
}

/** The section's two actions: see who has access, and share. */
function SharingActions({
  canShare,
  onView,
  onShare,
}: {
  /**
   * Disables the Share button alone; "View Permissions" can be opened without it.
   */
  canShare: boolean;
  onView: () => void;
  onShare: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
      <Button variant="outlined" startIcon={<VisibilityIcon />} onClick={onView}>
        View Permissions
      </Button>
      <Button variant="contained" startIcon={<ShareIcon />} disabled={!canShare} onClick={onShare}>
        Share Resource
      </Button>
    </Box>
  );
}

/** The section in the application's words: what is shared, its URL behind "Details". */
function WordedSharing({
  wording,
  resources,
  urls,
  missing,
  canShare,
  onView,
  onShare,
  onRefresh,
}: {
  /**
   * Its resourceLabels are matched to resources by index, and a resource without a label appears
   * under its own name.
   */
  wording: SharingWording;
  resources: readonly string[];
  /**
   * Runs parallel to resources. Where an entry is absent or empty, that card is drawn without its
   * "Details".
   */
  urls: readonly string[];
  /**
   * Replaces the list, the hint and both actions with the nothingYet text and a "Check again"
   * button, so nothing can be shared in this state.
   */
  missing: boolean;
  canShare: boolean;
  onView: () => void;
  onShare: () => void;
  /**
   * Reached through "Check again", which exists just while missing is set.
   */
  onRefresh: () => void;
}) {
  return (
    <Box>
      <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
        {wording.heading}
      </Typography>
      {missing ? (
        <Box sx={{ display: 'grid', justifyItems: 'start', gap: 1.5 }}>
          <Typography variant="body2">{wording.nothingYet}</Typography>
          <Button variant="outlined" onClick={onRefresh}>
            Check again
          </Button>
        </Box>
      ) : (
        <>
          <Box component="ul" aria-label="Shared" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {resources.map((name, i) => (
              <Card
                key={name}
                component="li"
                variant="outlined"
                sx={(theme) => ({
                  px: 2,
                  py: 1,
                  mb: 1,
                  backgroundColor: theme.palette.scheme?.surfaceContainerHigh,
                })}
              >
                <Typography variant="body2" sx={{ fontWeight: 600, pt: 0.5 }}>
                  {wording.resourceLabels[i] ?? name}
                </Typography>
                {urls[i] && <FailureDetail text={urls[i]} />}
              </Card>
            ))}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ my: 1.5 }}>
            {wording.hint}
          </Typography>
          <SharingActions canShare={canShare} onView={onView} onShare={onShare} />
        </>
      )}
    </Box>
  );
}
