import { useEffect, useState } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { recordDigest, weighOffer } from '../../Services/backup/backupOffer';

/** How long the record must stay unchanged before it is compared with the last backup. */
const quietBeforeComparingMs = 1500;

/**
 * Whether home offers to back up: after the first dose given, and then monthly while changes are
 * unsaved. Apart from the offer's drawing, which needs MUI and the backup writer only once it is due.
 */
export function useBackupOffered(): boolean {
  const provider = useDataProvider();
  const [offered, setOffered] = useState(false);
  const { lastBackup, backupOfferDismissedAt } = provider.settings;
  useEffect(() => {
    let current = true;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const compare = async (backedUp: string) => {
      const digest = await recordDigest(await provider.queryAllChildRecords());
      if (current) setOffered(digest !== backedUp);
    };
    const check = () => {
      clearTimeout(waiting);
      const verdict = weighOffer({
        doses: provider.childrenDoses?.values() ?? [],
        lastBackup,
        dismissedAt: backupOfferDismissedAt,
        now: new Date(),
      });
      if (verdict !== 'compare' || !lastBackup) {
        setOffered(verdict === 'offer');
        return;
      }
      // Comparing reads every child's record, so it waits out a run of changes.
      waiting = setTimeout(() => {
        compare(lastBackup.recordDigest).catch((error: unknown) =>
          log('backup offer not weighed: ' + errorText(error)),
        );
      }, quietBeforeComparingMs);
    };
    check();
    provider.addListener(check);
    return () => {
      current = false;
      clearTimeout(waiting);
      provider.removeListener(check);
    };
  }, [provider, lastBackup, backupOfferDismissedAt]);
  return offered;
}
