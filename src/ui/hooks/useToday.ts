import { useEffect, useState } from 'react';
import { formatDateText, localMidnight } from '../../lib/dateText';
import { afterNextPaint } from '../../lib/timings';
import { followAppResume } from '../../platform/appResume';

const nextMidnight = (now: Date): Date => localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1);

/**
 * Now, as far as the day goes: a fresh `Date` after each local midnight and each time the app
 * comes back to the foreground on another day, so that what is due moves on with the calendar
 * even while the app stays open. Within one day it stays the same object, and nothing redraws.
 */
export function useToday(): Date {
  const [now, setNow] = useState(() => new Date());
  const day = formatDateText(now);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // A timer may fire early (or late, after the device slept): the day itself is checked, and an
    // early timer is set again.
    const check = () => {
      const fresh = new Date();
      if (formatDateText(fresh) !== day) setNow(fresh);
      else arm();
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(check, Math.max(1000, nextMidnight(new Date()).getTime() - Date.now() + 1000));
    };
    arm();
    // The return to the foreground is followed from the next painted frame on: in a browser the
    // first call fetches the App plugin's code, which the first frame should not wait for. A return
    // meanwhile goes unheard, so the day is checked once more as following starts.
    let stop: (() => void) | undefined;
    let ended = false;
    afterNextPaint(() => {
      if (ended) return;
      stop = followAppResume(check);
      check();
    }, 'user-visible');
    return () => {
      ended = true;
      clearTimeout(timer);
      stop?.();
    };
  }, [day]);
  return now;
}
