import { startTransition, useEffect, useState } from 'react';
import { whenIdle, type OnDemand } from '../../lib/onDemand';
import { afterNextPaint } from '../../lib/timings';

/**
 * The code `code` holds once it has loaded, for a part of a page the first frame does without:
 * fetched once the page is idle (unless `atIdle` is false: code fetched ahead with what leads to
 * it), at once when `now` is true, or once the frame drawn without it has been painted when `now`
 * is 'afterPaint'; undefined until then. A failed fetch is tried again at the next such request.
 */
export function useOnDemand<T>(code: OnDemand<T>, now: boolean | 'afterPaint' = false, atIdle = true): T | undefined {
  const [loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    const load = () =>
      code.get().then(
        // Drawn as a transition: what the code draws first goes in slices between frames and gives
        // way to a tap, rather than holding up a long list that is still being drawn or scrolled.
        (value) => current && startTransition(() => setLoaded(() => value)),
        () => undefined,
      );
    if (now === 'afterPaint') {
      afterNextPaint(() => {
        if (current) void load();
      }, 'user-visible');
    } else if (now) void load();
    else if (atIdle) whenIdle(() => void load());
    return () => {
      current = false;
    };
  }, [code, loaded, now, atIdle]);
  return loaded;
}
