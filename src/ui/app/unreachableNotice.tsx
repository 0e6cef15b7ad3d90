import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useHostReachability } from '../hostClient/hostReachability.js';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import { unreachableText } from '../l10n/unreachableText.js';

/**
 * Covers the screens while the host cannot be reached: nothing on them would work (a post
 * would open to an empty body), so they say why instead, in the language in force, until the
 * host is back.
 */
export function UnreachableNotice(): ReactNode {
  const { reachable } = useHostReachability();
  const language = useLanguageInForce();
  if (reachable) return null;
  return (
    <Box
      data-testid="host-unreachable"
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 10,
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 4,
        textAlign: 'center',
      }}
    >
      <CircularProgress aria-hidden />
      <Typography sx={{ maxWidth: 480 }}>{unreachableText(language.locale.languageCode)}</Typography>
    </Box>
  );
}
