import type { ReactNode } from 'react';
import { columnMaxWidth } from '../hooks/useScreenSize';

const columnLook = { width: '100%', maxWidth: columnMaxWidth, marginLeft: 'auto', marginRight: 'auto' } as const;

/** A page's content, as wide as the window up to a comfortable column on a wide one. */
export function ContentColumn({ children }: { children: ReactNode }) {
  return <div style={columnLook}>{children}</div>;
}
