/*
 * Draws a coloured strip with an icon, a message and optional further detail, where isError alone
 * picks the icon, the colours and the role.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FailureDetail } from '../../frame/host';

/** One message line across the width: error colours for an error, else the secondary ones. */
export function ImportMessageBanner({
  text,
  isError,
  detail,
}: {
  text: string;
  isError: boolean;
  /**
   * Shown under the text for either kind of message; undefined or an empty string adds nothing.
   */
  detail?: string;
}) {
  // The alert role has screen readers announce an error at once, while status waits for a pause.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={(theme) => {
        // Read without a fallback, so the theme in use must carry a scheme.
        const s = theme.palette.scheme;
        return {
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          px: 2,
          py: 1.5,
          borderRadius: 2,
          bgcolor: isError ? s.errorContainer : s.secondaryContainer,
          color: isError ? s.onErrorContainer : s.onSecondaryContainer,
        };
      }}
    >
      {isError ? <ErrorOutline /> : <CheckCircleOutline />}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
        {detail && <FailureDetail text={detail} />}
      </Box>
    </Box>
  );
}
