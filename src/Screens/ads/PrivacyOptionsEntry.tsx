import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { showToast } from '../../platform/toast';
import { DrawnWithMui, onDemandWithMui } from '../../ui/muiScope';
import { usePrivacyOptions, type PrivacyOptions } from './usePrivacyOptions';

export const privacyOptionsTexts = {
  entry: 'Ad privacy options',
  failed: 'The ad privacy options could not be opened. Please try again later.',
} as const;

// Most parents live where no entry is asked for: its button is fetched only where one is.
const privacyOptionsButton = onDemandWithMui(() =>
  import('./PrivacyOptionsButton').then((m) => m.PrivacyOptionsButton),
);

/**
 * Where the law gives the user the right to change their ad consent at any time (EEA, UK), a small text
 * button at the foot of the home screen opens the consent service's own form; elsewhere there is nothing.
 */
export function PrivacyOptionsEntry() {
  const options = usePrivacyOptions();
  return options.required ? <RequiredPrivacyOptions options={options} /> : null;
}

function RequiredPrivacyOptions({ options }: { options: PrivacyOptions }) {
  const open = () =>
    void options.open().catch((error: unknown) => {
      log('privacy options not opened: ' + errorText(error));
      showToast(privacyOptionsTexts.failed);
    });
  return <DrawnWithMui code={privacyOptionsButton} props={{ onOpen: open }} />;
}
