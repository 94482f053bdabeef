import { platform } from '../../platform';
import { isFailure } from '../../api/transport';
import { verupdate } from '../../api/clientupdate';
import { confirmDialog } from '../../shell/alerts';

export type UpdateOutcome = 'current' | 'failed' | 'updating' | 'declined';

/**
 * Asks the service whether a newer version exists. When one does, the buyer is asked; any answer but
 * "取消" hands the download address to the system.
 */
export async function offerUpdate(version: string, platformName: string): Promise<UpdateOutcome> {
  const reply = await verupdate({ version, platform: platformName });
  if (isFailure(reply)) return 'failed';
  const { result, version: newer, versionurl } = reply.response;
  if (result !== '1') return 'current';
  const answer = await confirmDialog(
    `现有新版本（${newer ?? ''}）可用，单击[确定]立即更新到最新版本。`,
    '版本更新提示',
    ['确定', '取消'],
  );
  if (answer === 2) return 'declined';
  if (versionurl) platform().openUrl(versionurl);
  return 'updating';
}
