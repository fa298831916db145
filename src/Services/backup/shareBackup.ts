import { platform } from '../../platform/index.ts';
import type { ShareOutcome } from '../../platform/share/types.ts';
import { version as appVersion } from '../../../package.json' with { type: 'json' };
import { makeBackupFile, type BackupRequest } from './writeBackup.ts';

/**
 * Writes a backup, or one child's file, and hands it on: the share sheet on phones, a download
 * in browsers (their share sheets take only some types of file, and ours is not among them).
 */
export async function shareBackup(
  request: BackupRequest,
  passphrase: string | undefined,
  madeAt = new Date(),
): Promise<ShareOutcome> {
  const file = await makeBackupFile(request, { appVersion, madeAt, passphrase });
  const title = request.kind === 'full' ? 'Tendry backup' : `Vaccination record of ${request.child.child.Name}`;
  return platform.fileSharer.share({ ...file, title });
}
