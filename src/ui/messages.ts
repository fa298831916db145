import { errorText } from '../lib/errors';
import { log } from '../lib/log';
import { showToast } from '../platform/toast';

export const errorToast = 'An error occurred';

/** What a screen does with a failure it waited for: the log gets the reason, the user the short toast. */
export function reportFailure(error: unknown): void {
  log(errorText(error));
  showToast(errorToast);
}
