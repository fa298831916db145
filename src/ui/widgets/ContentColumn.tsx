import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { columnMaxWidth } from '../hooks/useScreenSize';

/** A page's content, as wide as the window up to a comfortable column on a wide one. */
export function ContentColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', maxWidth: columnMaxWidth, mx: 'auto' }}>{children}</Box>;
}
