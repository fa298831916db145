import { useEffect } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { useIsTopPage } from '../navigation/navigator';
import { markAfterPaint, timingNames } from '../../lib/timings';

/**
 * Drawn beside the home screen: it re-renders on the same notifications, so its effect runs once
 * the home screen has committed the list, and marks when that list has reached the screen.
 */
export function HomePaintMark() {
  const cards = useDataProvider().items.length;
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop) markAfterPaint(timingNames.homeCardsShown, { cards });
  });
  return null;
}
