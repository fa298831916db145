import { useEffect, useState } from 'react';
import { whenIdle, type OnDemand } from '../../lib/onDemand';

/**
 * The code `code` holds once it has loaded, for a part of a page the first frame does without:
 * fetched once the page is idle, or at once when `now` is true; undefined until then. A failed
 * fetch is tried again at the next such request.
 */
export function useOnDemand<T>(code: OnDemand<T>, now = false): T | undefined {
  const [loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    const load = () =>
      code.get().then(
        (value) => current && setLoaded(() => value),
        () => undefined,
      );
    if (now) void load();
    else whenIdle(() => void load());
    return () => {
      current = false;
    };
  }, [code, loaded, now]);
  return loaded;
}
