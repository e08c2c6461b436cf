/*
 * Shows one document full screen and lets the user download, share or, if allowed, delete it. The
 * bytes are read once into state, and everything else follows from them: an object URL for an
 * image, canvases drawn page by page for any other type, and the File used for sharing. Until they
 * arrive the download button is disabled and sharing is not offered. Work still running when the
 * view closes is told to stop through flags set in the effects' cleanups.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';
import { showSnackBar, useSolidUiContext } from '../../frame/host';
import { fileSaver } from '../../platform/fileSave';
import { debugLog } from '../../platform/debugLog';
import { attachmentKindLabel, type BillAttachment } from '../bills/model';
import { isImageType } from './documentType';
import { openPdf } from './loadPdfjs';
import { renderPdfPage } from './renderThumbnail';
import { usePinchZoom } from './usePinchZoom';

export interface DocumentViewerProps {
  attachment: BillAttachment;
  /**
   * Must be the same function across renders, since the viewer reads the document again whenever
   * it changes.
   */
  read: () => Promise<Uint8Array>;
  /** Given when the user may delete the document; true once it is gone. */
  onDelete?: () => Promise<boolean>;
}

/** Pages of a PDF drawn at most, so a long statement cannot exhaust a phone's memory. */
const MAX_PAGES = 30;

/**
 * Draws the pages as canvases and appends them to the host element by hand, outside React's own
 * children. React manages only the error text in that element.
 */
function PdfPages({ bytes, name }: { bytes: Uint8Array; name: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string>();
  useEffect(() => {
    // Looked at around each page, so closing a long document stops the drawing after the page in
    // hand.
    let cancelled = false;
    let close: (() => void) | undefined;
    void (async () => {
      try {
        const opened = await openPdf(bytes);
        close = opened.close;
        // Drawn in device pixels to look sharp, but at most 1600 wide to bound the memory of each
        // canvas: 390 CSS pixels at a ratio of 3 give 1170, while 900 at a ratio of 2 would give
        // 1800 and is cut to 1600.
        const width = Math.min(1600, (host.current?.clientWidth ?? 800) * devicePixelRatio);
        // PDF pages count from 1. A document of 45 pages stops after page 30.
        for (let n = 1; n <= Math.min(opened.pdf.numPages, MAX_PAGES) && !cancelled; n++) {
          // Awaited one at a time, which keeps the pages in order and shows the first ones before
          // the rest are drawn.
          const canvas = await renderPdfPage(opened.pdf, n, width);
          canvas.setAttribute('role', 'img');
          // Names the document's full page count, not the number drawn, so a screen reader hears
          // "page 30 of 45" on the last canvas of a long file.
          canvas.setAttribute('aria-label', `${name}, page ${n} of ${opened.pdf.numPages}`);
          // Fits the canvas to the column, whatever its pixel width.
          canvas.style.width = '100%';
          canvas.style.display = 'block';
          canvas.style.marginBottom = '8px';
          canvas.style.background = '#fff';
          // Checked again because the view may have closed while the page was being drawn.
          if (!cancelled) host.current?.append(canvas);
        }
      } catch (failure) {
        debugLog('[DocumentViewer] the PDF could not be shown: ', failure);
        // One text covers every failure here; the actual cause goes to the debug log. Nothing is
        // shown when the effect was cancelled, as closing the PDF during a draw may itself make
        // that draw fail.
        if (!cancelled) setError('The PDF is damaged or protected by a password.');
      }
    })();
    return () => {
      cancelled = true;
      // Releases the opened PDF; the optional call covers a cleanup that runs before openPdf has
      // delivered one.
      close?.();
    };
  }, [bytes, name]);
  return (
    <Box ref={host} sx={{ width: '100%', maxWidth: 900, mx: 'auto' }}>
      {error && <Typography role="alert">{error}</Typography>}
    </Box>
  );
}

/** The full-screen view of one document, with download, share and delete. */
export function DocumentViewer({
  attachment,
  read,
  onDelete,
  close,
  dialogProps,
}: DocumentViewerProps & DialogRenderProps<void>) {
  const context = useSolidUiContext();
  const headingId = useId();
  const [bytes, setBytes] = useState<Uint8Array>();
  const [error, setError] = useState<string>();
  const [imageUrl, setImageUrl] = useState<string>();
  const zoom = usePinchZoom();
  const label = `${attachmentKindLabel(attachment.kind)}: ${attachment.fileName}`;

  useEffect(() => {
    // Keeps a read that settles after closing from setting bytes or an error.
    let cancelled = false;
    read().then(
      (read) => !cancelled && setBytes(read),
      (failure: unknown) =>
        !cancelled && setError(failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      cancelled = true;
    };
  }, [read]);

  // Makes the URL the img element needs. Other types return early, leave imageUrl unset and are
  // drawn by PdfPages from the bytes.
  useEffect(() => {
    if (!bytes || !isImageType(attachment.mediaType)) return;
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: attachment.mediaType }),
    );
    setImageUrl(url);
    // An object URL holds its blob in memory until revoked, so each one is released when the bytes
    // or type change and when the viewer closes.
    return () => URL.revokeObjectURL(url);
  }, [bytes, attachment.mediaType]);

  const download = async () => {
    if (!bytes) return;
    try {
      await fileSaver().save(bytes, attachment.fileName, attachment.mediaType);
    } catch (failure) {
      debugLog('[DocumentViewer] download: ', failure);
      showSnackBar(context, 'The document could not be saved on this device.');
    }
  };

  // Built during render because the check below needs a real File to decide whether the share
  // button appears.
  const file = bytes
    ? new File([bytes as Uint8Array<ArrayBuffer>], attachment.fileName, {
        type: attachment.mediaType,
      })
    : undefined;
  // Some browsers lack canShare, and others have it but refuse files or certain types, so both the
  // method and this very file are tested.
  const canShare =
    file !== undefined &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] });

  // The file is ready beforehand, so navigator.share is called directly from the click. Browsers
  // demand a recent user action, and a slow read in between could use it up.
  const share = async () => {
    if (!file) return;
    try {
      await navigator.share({ files: [file], title: attachment.fileName });
    } catch (failure) {
      // Closing the share sheet is no failure.
      if (failure instanceof DOMException && failure.name === 'AbortError') return;
      debugLog('[DocumentViewer] share: ', failure);
      showSnackBar(context, 'The document could not be shared.');
    }
  };

  return (
    <Dialog {...dialogProps} fullScreen aria-labelledby={headingId}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
        <Typography id={headingId} component="h2" variant="subtitle1" noWrap sx={{ flex: 1 }}>
          {label}
        </Typography>
        <IconButton aria-label="Download" disabled={!bytes} onClick={() => void download()}>
          <DownloadIcon />
        </IconButton>
        {canShare && (
          <IconButton aria-label="Share" onClick={() => void share()}>
            <ShareIcon />
          </IconButton>
        )}
        {onDelete && (
          <IconButton
            aria-label="Delete document"
            onClick={() => void onDelete().then((gone) => gone && context.mounted && close())}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Box
        {...zoom.handlers}
        // Scrolled by keyboard too, once focused.
        tabIndex={0}
        role="region"
        aria-label={attachment.fileName}
        sx={{
          flex: 1,
          overflow: 'auto',
          p: 1,
          touchAction: zoom.touchAction,
          bgcolor: 'action.hover',
        }}
      >
        {error ? (
          <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
            {error}
          </Typography>
        ) : !bytes ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Loading the document" />
          </Box>
        ) : (
          <Box sx={{ transform: `scale(${zoom.scale})`, transformOrigin: 'top center' }}>
            {isImageType(attachment.mediaType) ? (
              imageUrl && (
                <Box
                  component="img"
                  src={imageUrl}
                  alt={label}
                  sx={{ display: 'block', maxWidth: '100%', mx: 'auto' }}
                />
              )
            ) : (
              <PdfPages bytes={bytes} name={attachment.fileName} />
            )}
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Opens the viewer through the context's dialog host. The props are captured once here, so read
 * and onDelete stay the same functions for as long as the dialog is shown, as the viewer's read
 * effect requires.
 */
export function showDocumentViewer(
  context: SolidUiContext,
  props: DocumentViewerProps,
): Promise<void> {
  return context.host.showDialog<void>(
    ({ close, dismiss, dialogProps }) => (
      <DocumentViewer {...props} close={close} dismiss={dismiss} dialogProps={dialogProps} />
    ),
    undefined,
  );
}
