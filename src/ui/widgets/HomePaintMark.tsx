import { useLayoutEffect } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { useIsTopPage } from '../navigation/navigator';
import { markAfterPaint, timingNames } from '../../lib/timings';

/**
 * Drawn beside the home screen: it re-renders on the same notifications, so its layout effect runs
 * in the commit that puts the list on screen (before that frame is painted), and marks when that
 * frame is out. The bench waits for that mark; only the test build draws it.
 */
export function HomePaintMark() {
  const cards = useDataProvider().items.length;
  const isTop = useIsTopPage();
  useLayoutEffect(() => {
    if (isTop) markAfterPaint(timingNames.homeCardsShown, { cards });
  });
  return null;
}
