import { clientupdateApi } from '../../api';
import { platform } from '../../platform';
import { isFailure } from '../../api/transport';
import { confirmDialog } from '../../shell/alerts';
import { current } from '../../shell/nav';

/** Whether the version check's answer offers a newer version. */
const newerOffered = (answer: { result?: string }) => answer.result === '1';

export type UpdateOutcome = 'current' | 'failed' | 'updating' | 'declined';

/** The launch's answer: the version it found current, and the launch screen's instance. */
let launchAnswer: { version: string; instance: number } | null = null;

/**
 * Asks the service whether a newer version exists. When one does, the buyer is asked; any answer but
 * "取消" hands the download address to the system.
 *
 * The launch asks once per start of the app: a current version found by the launch (`atLaunch`) is the answer
 * for the screen the launch opens next (sign-in), which then sends no second request.
 */
export async function offerUpdate(
  version: string,
  platformName: string,
  { atLaunch = false } = {},
): Promise<UpdateOutcome> {
  const asked = launchAnswer;
  launchAnswer = null;
  if (!atLaunch && asked?.version === version && asked.instance + 1 === current.instance) return 'current';
  const instance = current.instance;
  const reply = await clientupdateApi.verupdate({ version, platform: platformName });
  if (isFailure(reply)) return 'failed';
  const { version: newer, versionurl } = reply.response;
  if (!newerOffered(reply.response)) {
    if (atLaunch) launchAnswer = { version, instance };
    return 'current';
  }
  const answer = await confirmDialog(
    `现有新版本（${newer ?? ''}）可用，单击[确定]立即更新到最新版本。`,
    '版本更新提示',
    ['确定', '取消'],
  );
  if (answer === 2) return 'declined';
  if (versionurl) platform().openUrl(versionurl);
  return 'updating';
}
