import OpenInNew from '@mui/icons-material/OpenInNew';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';
import { SolidTooltip } from '../../frame/widgets';
import { ExportService, type PdfView } from '../exports';
import { pdfOpener } from '../exports/pdf';
import { FullScreenPage } from '../views';

/**
 * Whether the browser shows a PDF inside a page. Phone browsers mostly do not (Chrome on
 * Android reports false) and leave the frame blank; an unknown answer counts as yes.
 */
export function showsPdfInPage(): boolean {
  return navigator.pdfViewerEnabled !== false;
}

/** In place of the viewer where there is none: the report opens in the browser's own tab. */
function PdfOutsidePage({
  view,
  saving,
  onSave,
}: {
  view: PdfView;
  saving: boolean;
  onSave: () => void;
}) {
  const [problem, setProblem] = useState<string>();
  const open = () => {
    const result = pdfOpener().claim().show(view.bytes, view.fileName);
    setProblem(result.type === 'done' ? undefined : `Could not open the PDF: ${result.message}`);
  };
  return (
    <Stack spacing={2} sx={{ m: 'auto', p: 3, maxWidth: 420, alignItems: 'center' }}>
      <PictureAsPdfOutlined color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="body1" sx={{ textAlign: 'center' }}>
        This browser shows PDF files outside the page. Open the report to read or print it, or save
        it.
      </Typography>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" startIcon={<OpenInNew />} onClick={open}>
          Open PDF
        </Button>
        <Button variant="outlined" startIcon={<SaveOutlined />} disabled={saving} onClick={onSave}>
          Save
        </Button>
      </Stack>
      {problem && (
        <Typography role="alert" color="error" variant="body2" sx={{ textAlign: 'center' }}>
          {problem}
        </Typography>
      )}
    </Stack>
  );
}

/** The blob URL of the PDF while the page is shown; the browser's viewer reads it. */
function usePdfUrl(bytes: Uint8Array | undefined, fileName: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) return;
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
      type: 'application/pdf',
    });
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes, fileName]);
  return url;
}

function PdfPreviewPage({
  view,
  onSaved,
  close,
  dialogProps,
}: DialogRenderProps<void> & { view: PdfView; onSaved: (result: string | undefined) => void }) {
  const inPage = showsPdfInPage();
  const url = usePdfUrl(inPage ? view.bytes : undefined, view.fileName);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    onSaved(await ExportService.savePdfAs(view.bytes, view.fileName));
    setSaving(false);
  };
  return (
    <FullScreenPage
      title={view.title}
      actions={
        <SolidTooltip markdown={`**Save PDF**\n\nSave this report as "${view.fileName}".`}>
          <IconButton aria-label="Save PDF" disabled={saving} onClick={() => void save()}>
            <SaveOutlined />
          </IconButton>
        </SolidTooltip>
      }
      close={close}
      dialogProps={dialogProps}
    >
      <Box sx={{ flex: 1, display: 'flex', bgcolor: 'action.hover' }}>
        {!inPage && <PdfOutsidePage view={view} saving={saving} onSave={() => void save()} />}
        {inPage && url && (
          <Box
            component="iframe"
            src={url}
            title={view.title}
            sx={{ flex: 1, border: 0, width: '100%', height: '100%' }}
          />
        )}
      </Box>
    </FullScreenPage>
  );
}

/**
 * Shows the report on a full page in the browser's own PDF viewer (print and download are
 * its controls) with a save action of ours; settles when the page is closed.
 */
export function showPdfPreviewPage(
  context: SolidUiContext,
  view: PdfView,
  onSaved: (result: string | undefined) => void,
): Promise<void> {
  return context.host.showDialog<void>(
    (props) => <PdfPreviewPage {...props} view={view} onSaved={onSaved} />,
    undefined,
  );
}
