import { isFailure } from '../../api';
import { commonParams } from '../../api/common';
import { getaccountname } from '../../api/task';

/** The Taobao name of the shopping account a shopping task was taken with; null when it could not be had. */
export async function shoppingAccountName(accountid: string): Promise<string | null> {
  const reply = await getaccountname({ ...commonParams(), accountid });
  if (isFailure(reply)) return null;
  return reply.response.account ?? null;
}
