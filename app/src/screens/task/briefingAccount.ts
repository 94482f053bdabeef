import { isFailure, taskApi, task_trafficApi } from '../../api';
import { commonParams } from '../../api/common';

/** The Taobao name of the shopping account a shopping task was taken with; null when it could not be had. */
export async function shoppingAccountName(accountid: string): Promise<string | null> {
  const reply = await taskApi.getaccountname({ ...commonParams(), accountid });
  if (isFailure(reply)) return null;
  return reply.response.account ?? null;
}

/** The Taobao name of the shopping account a special or traffic task was taken with; null when not had. */
export async function browsingAccountName(accountid: string): Promise<string | null> {
  const reply = await task_trafficApi.getaccountname({ ...commonParams(), accountid });
  if (isFailure(reply)) return null;
  return reply.response.account ?? null;
}
