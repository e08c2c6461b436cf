/*
 * Builds the navigation list of the logged-in app, pairing each title, icon and Markdown tooltip
 * with the screen it opens. The screens all work on the one provider passed in. The bill lists
 * also share a persistence object and a PDF callback derived from it, while the overview and the
 * calendar get the provider alone. The elements are created on each call, but a screen's own code
 * runs only when the frame renders it.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HomeIcon from '@mui/icons-material/Home';
import InsightsIcon from '@mui/icons-material/Insights';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import type { SolidUiContext } from '../../frame/host';
import type { SolidMenuItem } from '../../frame/scaffold';
import { podSharingServices } from '../../frame/sharing';
import type { AppProvider } from '../bills/state';
import { fetchSharedFiles } from '../bills/storage';
import { CalendarScreen, OverviewScreen } from '../overview';
import { documentSharing } from '../documents';
import {
  AllBillsScreen,
  ExpectedBillsScreen,
  ImportScreen,
  PastBillsScreen,
  ScheduledBillsScreen,
  ShareScreen,
} from '../screens';
import { DueSoonBadge, StartupOverlay, statusIcons } from '../views';
import { pdfPreviewer, persistenceOf } from './providerAdapters';

/** The title of the destination that phones may put first. */
export const overviewTitle = 'Overview';

/** The destinations of the frame after login. */
export function remoraPages(context: SolidUiContext, provider: AppProvider): SolidMenuItem[] {
  // Made once per call and shared by the four bill lists, by Share for its documents and by
  // Export/Import for its saveToPod, so these pages all go through the same object.
  const persistence = persistenceOf(provider);
  // Only this callback is bound to the frame's context; the list screens receive it ready-made as
  // onExportPdf and are not handed the context here.
  const previewPdf = pdfPreviewer(context, provider);
  const ScheduledIcon = statusIcons.scheduled;
  // The Expected page takes the icon stored under the status key `future`, the same one a bill row
  // with that status shows.
  const ExpectedIcon = statusIcons.future;
  const PastIcon = statusIcons.past;
  // Share gets a function for the bills instead of the array, so that the sharing code can read
  // provider.allBills at the moment it needs it; the array itself would pin the list of this call.
  // Its onSharingEnded drops the promise of endSharedFile, so the screen cannot wait for the
  // result. Bills is the one list given a busyCover, which wraps its content in the start-up
  // overlay.
  return [
    {
      title: 'Bills',
      icon: (
        <DueSoonBadge provider={provider}>
          <HomeIcon />
        </DueSoonBadge>
      ),
      tooltip: '**Bills**\n\nEvery bill grouped by status: Scheduled, Expected and Past.',
      child: (
        <AllBillsScreen
          provider={provider}
          persistence={persistence}
          onExportPdf={previewPdf}
          busyCover={(phase, content) => <StartupOverlay phase={phase}>{content}</StartupOverlay>}
        />
      ),
    },
    {
      title: 'Scheduled',
      icon: <ScheduledIcon />,
      tooltip: '**Scheduled**\n\nPayments that have been notified and scheduled.',
      child: (
        <ScheduledBillsScreen
          provider={provider}
          persistence={persistence}
          onExportPdf={previewPdf}
        />
      ),
    },
    {
      title: 'Expected',
      icon: <ExpectedIcon />,
      tooltip: '**Expected**\n\nBills expected but not yet notified.',
      child: (
        <ExpectedBillsScreen
          provider={provider}
          persistence={persistence}
          onExportPdf={previewPdf}
        />
      ),
    },
    {
      title: 'Past',
      icon: <PastIcon />,
      tooltip: '**Past**\n\nBills that have been paid.',
      child: (
        <PastBillsScreen provider={provider} persistence={persistence} onExportPdf={previewPdf} />
      ),
    },
    {
      title: overviewTitle,
      icon: <InsightsIcon />,
      tooltip:
        '**Overview**\n\nThis month, the next 30 days, the coming months and the last 12 months at a glance.',
      child: <OverviewScreen provider={provider} />,
    },
    {
      title: 'Calendar',
      icon: <CalendarMonthIcon />,
      tooltip: '**Calendar**\n\nThe bills of each day of a month, by state.',
      child: <CalendarScreen provider={provider} />,
    },
    {
      title: 'Share',
      icon: <ShareIcon />,
      tooltip: '**Share**\n\nGrant or revoke access to your bills for another Solid WebID.',
      child: (
        <ShareScreen
          services={documentSharing(podSharingServices, () => provider.allBills)}
          fetchShared={fetchSharedFiles}
          onSharingEnded={(url) => void provider.endSharedFile(url)}
          documents={persistence.documents}
        />
      ),
    },
    {
      title: 'Export/Import',
      icon: <SaveAltIcon />,
      tooltip: '**Export/Import**\n\nExport and import all bills as JSON or view as PDF.',
      child: <ImportScreen app={provider} save={persistence.saveToPod} />,
    },
  ];
}
