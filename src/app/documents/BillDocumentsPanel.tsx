/*
 * Shows the documents attached to one bill as a row of thumbnails and, where the user may write,
 * attaches more from a file picker or the camera. Both the list and the upload route depend on
 * whose bill it is: the user's own, another owner's reached through the same documents object, or
 * one that a page reads and saves apart. Picked files go one at a time through attach, which
 * drives the progress bar and the error message. A click on a thumbnail opens the viewer, and a
 * deletion made there reports its outcome back to this panel.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { useListenable, useSolidUiContext } from '../../frame/host';
import {
  attachmentKindLabel,
  attachmentKinds,
  type AttachmentKind,
  type BillAttachment,
} from '../bills/model';
import { confirmDeleteDocument } from '../views';
import type {
  AttachRequest,
  BillDocuments,
  DocumentProgress,
  DocumentSource,
} from './BillDocuments';
import { showDocumentViewer } from './DocumentViewer';

export interface BillDocumentsPanelProps {
  documents: BillDocuments;
  billId: string;
  /**
   * For another owner's bill: its file and its references, shown read-only unless the user
   * may write the owner's bills (then documents can be attached, into the owner's Pod).
   */
  shared?: {
    /**
     * Handed on to documents.thumbnail and documents.read; for an own bill both get undefined in
     * its place.
     */
    source: DocumentSource;
    /**
     * The fallback list, shown when neither attachmentsOf nor ownerWebId is given.
     */
    attachments: readonly BillAttachment[];
    /** With it, the references are followed as the owner's list changes. */
    ownerWebId?: string;
    /**
     * Not enough by itself: attaching also needs attach or ownerWebId, since without either there
     * is no route for the file.
     */
    canWrite?: boolean;
    /** For a page that reads and saves the owner's file apart: how it attaches. */
    attach?: (request: AttachRequest, onProgress: DocumentProgress) => Promise<string | undefined>;
    /** With `attach`: the references as they stand, read at each showing. */
    attachmentsOf?: () => readonly BillAttachment[];
  };
}

/**
 * The file extensions stand beside the MIME types because some systems know no type for HEIC files
 * and would grey them out. This only filters the picker; a user can still choose another file, so
 * it does not replace a check of the type.
 */
const pickTypes = 'application/pdf,image/jpeg,image/png,image/heic,image/heif,.heic,.heif';

/**
 * Draws a spinner until load settles, then the image, or a broken-image icon with the failure's
 * text under the tile. The button works in all three states, so a document can still be opened
 * when its thumbnail failed.
 */
function DocumentThumbnail({
  attachment,
  load,
  onOpen,
  waiting,
}: {
  attachment: BillAttachment;
  /**
   * Must keep its identity between renders: the effect below depends on it, and a new function
   * each time would load the thumbnail again at every redraw.
   */
  load: () => Promise<string>;
  onOpen: () => void;
  waiting?: boolean;
}) {
  const [url, setUrl] = useState<string>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    // Set by the cleanup, so a load that settles after the tile is gone, or after a newer load has
    // replaced it, changes no state.
    let cancelled = false;
    load().then(
      (made) => !cancelled && setUrl(made),
      (failure: unknown) =>
        !cancelled && setError(failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      cancelled = true;
    };
  }, [load]);
  const label = `${attachmentKindLabel(attachment.kind)}: ${attachment.fileName}`;
  return (
    <Box component="li" sx={{ width: 96, flexShrink: 0, listStyle: 'none' }}>
      <ButtonBase
        aria-label={`Open ${label}`}
        onClick={onOpen}
        sx={(theme) => ({
          width: 96,
          height: 96,
          borderRadius: 2,
          overflow: 'hidden',
          border: `1px solid ${theme.palette.divider}`,
          bgcolor: 'action.hover',
          position: 'relative',
        })}
      >
        {url ? (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : error ? (
          <BrokenImageIcon aria-hidden color="disabled" />
        ) : (
          <CircularProgress size={24} aria-label={`Loading ${label}`} />
        )}
        {waiting && (
          <Box
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              fontSize: 11,
              py: 0.25,
              bgcolor: 'rgba(0,0,0,0.7)',
              color: '#fff',
            }}
          >
            Waiting to upload
          </Box>
        )}
      </ButtonBase>
      <Typography variant="caption" component="p" noWrap title={attachment.fileName}>
        {attachmentKindLabel(attachment.kind)}
      </Typography>
      <Typography variant="caption" component="p" color="text.secondary" noWrap>
        {attachment.fileName}
      </Typography>
      {error && (
        <Typography variant="caption" component="p" color="error" sx={{ lineHeight: 1.2 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A bill's documents: their thumbnails, each opening the viewer, and for an own bill the
 * ways to attach more (a file, or a photo from the camera).
 */
export function BillDocumentsPanel({ documents, billId, shared }: BillDocumentsPanelProps) {
  const context = useSolidUiContext();
  const id = useId();
  useListenable(documents);
  // Redrawn after an attach of the page's own, whose list this panel does not follow.
  const [, setAttached] = useState(0);
  // The order matters: a page's own attachmentsOf wins over ownerWebId, and the fixed array is
  // used only when both are absent. The list is worked out at each render, so a redraw is enough
  // to show a change.
  const attachments = !shared
    ? documents.attachmentsOf(billId)
    : shared.attachmentsOf
      ? shared.attachmentsOf()
      : shared.ownerWebId
        ? documents.sharedAttachmentsOf(shared.ownerWebId, billId)
        : shared.attachments;
  const source = shared?.source;
  // Set only when the user may write, so attach can take its presence as leave to upload into the
  // owner's Pod.
  const sharedOwner = shared?.canWrite ? shared.ownerWebId : undefined;
  // An own bill can take documents at any time. A shared one needs canWrite and a route: canWrite
  // with ownerWebId will do, canWrite alone leaves the panel read-only, and so does ownerWebId
  // alone.
  const canAttach = !shared || (shared.canWrite === true && (!!shared.attach || !!sharedOwner));
  const [kind, setKind] = useState<AttachmentKind>('invoice');
  const [keepOriginal, setKeepOriginal] = useState(false);
  // Undefined while nothing is being attached, otherwise a fraction from 0 to 1. 0.42 shows
  // "Uploading… 42%", and 1 switches the text to saving the bill. Any defined value, 0 included,
  // disables both attach buttons.
  const [progress, setProgress] = useState<number>();
  const [message, setMessage] = useState<string>();
  const fileInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  // One load function per attachment path, kept across renders in a ref so that filling it causes
  // no redraw.
  const thumbnailLoaders = useRef(new Map<string, () => Promise<string>>());

  // Returns the same function for the same path at each render, which keeps the thumbnail's effect
  // from running again. The function holds the attachment and source of the render that first
  // asked for it.
  const loaderOf = (attachment: BillAttachment) => {
    let load = thumbnailLoaders.current.get(attachment.path);
    if (!load) {
      load = () => documents.thumbnail(attachment, source);
      thumbnailLoaders.current.set(attachment.path, load);
    }
    return load;
  };

  // Attaches the picked files in turn, waiting for each before starting the next. A failure does
  // not stop the rest: its message stays up while later files go on, and a later failure replaces
  // it.
  const attach = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    setMessage(undefined);
    // The files are copied into an array before the first await, because the input's handler
    // resets the input as soon as this call returns, which can empty the FileList.
    for (const file of [...files]) {
      setProgress(0);
      // Kind and size choice are those of the render in which the files were picked. Changing
      // either control during an upload does not affect the files still to come.
      const request = { file, kind, keepOriginal };
      // The last branch writes to the user's own bill. A shared bill without a route of its own
      // must not get there, and canAttach sees to that by leaving out the file inputs.
      const error = shared?.attach
        ? await shared.attach(request, setProgress)
        : sharedOwner
          ? await documents.attachShared(sharedOwner, billId, request, setProgress)
          : await documents.attach(billId, request, setProgress);
      setAttached((n) => n + 1);
      // Checked after each upload, as the screen may have closed meanwhile; the files not yet
      // reached are then not attached.
      if (!context.mounted) return;
      if (error) setMessage(error);
    }
    // Cleared only after the last file, so the buttons stay disabled between files and a second
    // batch cannot start alongside this one.
    setProgress(undefined);
  };

  const open = (attachment: BillAttachment) =>
    void showDocumentViewer(context, {
      attachment,
      // Made once per opening and not per render, so the viewer, which reads again whenever this
      // function changes, fetches the document once.
      read: () => documents.read(attachment, source),
      onDelete: shared
        ? undefined
        : async () => {
            // False tells the viewer to stay open, both when the user declines and when the
            // removal fails.
            if (!(await confirmDeleteDocument(context, attachment.fileName))) return false;
            const error = await documents.remove(billId, attachment.path);
            // The message appears in this panel, behind the viewer, which shows no text of its own
            // for a failed removal.
            if (error && context.mounted) setMessage(error);
            return !error;
          },
    });

  return (
    <Box component="section" aria-labelledby={`${id}-heading`}>
      <Typography id={`${id}-heading`} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
        Documents
      </Typography>
      {attachments.length > 0 ? (
        <Box
          component="ul"
          aria-label="Documents"
          sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', m: 0, p: 0, pb: 1 }}
        >
          {attachments.map((a) => (
            <DocumentThumbnail
              key={a.path}
              attachment={a}
              load={loaderOf(a)}
              onOpen={() => open(a)}
              waiting={!shared && documents.isWaiting(a.path)}
            />
          ))}
        </Box>
      ) : (
        <Typography variant="body2" color="text.secondary">
          No documents yet.
        </Typography>
      )}
      {progress !== undefined && (
        <Box sx={{ my: 1 }}>
          <Typography variant="caption" id={`${id}-progress`}>
            {progress < 1 ? `Uploading… ${Math.round(progress * 100)}%` : 'Saving the bill…'}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            aria-labelledby={`${id}-progress`}
          />
        </Box>
      )}
      {message && (
        <Alert severity="error" sx={{ my: 1, overflowWrap: 'anywhere' }}>
          {message}
        </Alert>
      )}
      {canAttach && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
          <TextField
            select
            size="small"
            label="Kind"
            value={kind}
            onChange={(e) => setKind(e.target.value as AttachmentKind)}
            sx={{ minWidth: 120 }}
          >
            {attachmentKinds.map((k) => (
              <MenuItem key={k} value={k}>
                {attachmentKindLabel(k)}
              </MenuItem>
            ))}
          </TextField>
          <Button
            variant="outlined"
            startIcon={<AttachFileIcon />}
            disabled={progress !== undefined}
            onClick={() => fileInput.current?.click()}
          >
            Attach file
          </Button>
          <Button
            variant="outlined"
            startIcon={<PhotoCameraIcon />}
            disabled={progress !== undefined}
            onClick={() => cameraInput.current?.click()}
          >
            Take photo
          </Button>
          <FormControlLabel
            control={
              <Checkbox
                checked={keepOriginal}
                onChange={(e) => setKeepOriginal(e.target.checked)}
              />
            }
            label="Keep photos at full size"
          />
          <input
            ref={fileInput}
            type="file"
            accept={pickTypes}
            multiple
            hidden
            aria-label="Attach file"
            data-testid="document-file-input"
            onChange={(e) => {
              // Must come before the reset below: attach takes its copy of the files
              // synchronously, up to its first await.
              void attach(e.target.files);
              // Without the reset, picking the same file again, say after a failed upload, would
              // fire no change event.
              e.target.value = '';
            }}
          />
          <input
            ref={cameraInput}
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            aria-label="Take photo"
            data-testid="document-camera-input"
            onChange={(e) => {
              // The same path as for picked files. This input lacks the multiple attribute, so the
              // list holds one photo at most.
              void attach(e.target.files);
              e.target.value = '';
            }}
          />
        </Box>
      )}
      {canAttach && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
          <CloudUploadIcon aria-hidden sx={{ fontSize: 14, verticalAlign: 'middle', mr: 0.5 }} />
          {shared
            ? "PDF, JPEG, PNG or HEIC. Stored encrypted in the owner's Pod, shared with whoever they share these bills with."
            : 'PDF, JPEG, PNG or HEIC. Stored encrypted in your Pod, shared with whoever you share your bills with.'}
        </Typography>
      )}
    </Box>
  );
}
