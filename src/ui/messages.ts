import { errorText } from '../lib/errors';
import { log } from '../lib/log';
import { showToast } from '../platform/toast';

export const errorToast = 'An error occurred';

/**
 * What a screen does with a failure it waited for: the log gets the reason (after `what` failed,
 * where given), the user the short toast.
 */
export function reportFailure(error: unknown, what?: string): void {
  log(what ? `${what}: ${errorText(error)}` : errorText(error));
  showToast(errorToast);
}
