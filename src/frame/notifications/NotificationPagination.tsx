/*
 * Draws the range shown, the current page and four buttons that ask the parent for another page.
 * It holds no page of its own and slices no list: the parent works out all the numbers and passes
 * a new `page` after `onPage`.
 */
import FirstPageIcon from '@mui/icons-material/FirstPage';
import LastPageIcon from '@mui/icons-material/LastPage';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { notificationTooltips } from './notificationTooltips';
import { TooltipIconButton } from './TooltipIconButton';

/** The pagination bar: which notifications are shown, the page, and the page buttons. */
export function NotificationPagination(props: {
  /**
   * Counted from zero, and shown with one added: 0 reads "Page 1".
   */
  page: number;
  /**
   * A count, so the last valid `page` is `pages - 1`. With 3 pages, Next and Last are disabled
   * from page 2 on; with 0 pages all four buttons are disabled, since 0 >= -1.
   */
  pages: number;
  /**
   * Printed as given, unlike `page`, so it must already count from one: 11, 20 and 45 read "11–20
   * of 45".
   */
  first: number;
  last: number;
  total: number;
  /**
   * Gets the zero-based target. The disabled buttons keep it within range as long as `page` is:
   * from page 1 of 3, First and Previous both ask for 0, Next and Last for 2.
   */
  onPage: (page: number) => void;
}) {
  const { page, pages, onPage } = props;
  return (
    <Box
      component="nav"
      aria-label="Pages"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        flexWrap: 'wrap',
        pt: 1,
      }}
    >
      <Typography
        variant="body2"
        sx={{ mr: 1, flexBasis: { xs: '100%', sm: 'auto' }, textAlign: 'center' }}
      >
        {`${props.first}–${props.last} of ${props.total}`}
      </Typography>
      <TooltipIconButton
        tooltip={notificationTooltips.first}
        label="First page"
        disabled={page === 0}
        onClick={() => onPage(0)}
      >
        <FirstPageIcon />
      </TooltipIconButton>
      <TooltipIconButton
        tooltip={notificationTooltips.previous}
        label="Previous page"
        disabled={page === 0}
        onClick={() => onPage(page - 1)}
      >
        <NavigateBeforeIcon />
      </TooltipIconButton>
      <Typography variant="body2">{`Page ${page + 1} of ${pages}`}</Typography>
      <TooltipIconButton
        tooltip={notificationTooltips.next}
        label="Next page"
        disabled={page >= pages - 1}
        onClick={() => onPage(page + 1)}
      >
        <NavigateNextIcon />
      </TooltipIconButton>
      <TooltipIconButton
        tooltip={notificationTooltips.last}
        label="Last page"
        disabled={page >= pages - 1}
        onClick={() => onPage(pages - 1)}
      >
        <LastPageIcon />
      </TooltipIconButton>
    </Box>
  );
}
