import type { Context } from '../../context';
import { reviewIdentity } from '../../domain/identity';
import { ACCOUNT_LIMIT_SETTING, reviewAccount } from '../../domain/shopping-accounts';
import { pictureUrl } from '../../domain/pictures';
import type { Command } from './types';

/**
 * Indexed by the stored code, so 1 prints 男 and 2 prints 女; 0 prints nothing, and a code outside
 * the list falls back to empty text at the use.
 */
const SEX = ['', '男', '女'];

async function buyerId(ctx: Context, who: string | undefined): Promise<number> {
  const user = !who
    ? undefined
    : /^1\d{10}$/.test(who)
      ? await ctx.users.byPhone(who)
      : /^\d{1,15}$/.test(who)
        ? await ctx.users.byId(Number(who))
        : undefined;
  if (!user) throw new Error(`没有这个买手：${who ?? ''}`);
  return user.id;
}

/**
 * Checks the form only; reviewAccount receives the number whether or not such an account exists.
 */
function accountNumber(text: string | undefined): number {
  if (!text || !/^\d{1,15}$/.test(text)) throw new Error(`需要账号编号：${text ?? ''}`);
  return Number(text);
}

/** What waits for review, with the pictures' addresses. The one place an ID number is shown whole. */
async function reviewList(ctx: Context): Promise<string> {
  const lines: string[] = [];
  const accounts = await ctx.shoppingAccounts.waiting();
  lines.push(`shopping accounts waiting: ${accounts.length}`);
  for (const a of accounts) {
    const certs = a.certificateimg.split(',').filter(Boolean);
    lines.push(
      `  account ${a.id}  buyer ${a.user_id} (${a.phone})  ${a.account}  ${SEX[a.sex] ?? ''}  age band ${a.age}` +
        `  淘气值 ${a.taoqizhi}  credit ${a.creditrating}  tags ${a.shoppingtags}  order …${a.orderlastnum}` +
        `  huabei ${a.huabei}`,
      `    consignee ${a.receiver} ${a.receiverphone}  ${a.city} ${a.address}`,
      ...(a.ordersnapshot ? [`    order ${pictureUrl(ctx, a.ordersnapshot)}`] : []),
      ...(a.huabeisnapshot ? [`    huabei ${pictureUrl(ctx, a.huabeisnapshot)}`] : []),
      ...certs.map((k, i) => `    ${['my taobao', 'reviews', 'alipay'][i]} ${pictureUrl(ctx, k)}`),
    );
  }
  const identities = await ctx.identities.waiting();
  lines.push(`identities waiting: ${identities.length}`);
  for (const i of identities) {
    lines.push(
      `  buyer ${i.user_id} (${i.phone})  ${i.realname}  ${i.idnumber}`,
      `    card ${pictureUrl(ctx, i.photo)}`,
      `    hand-held ${pictureUrl(ctx, i.realman)}`,
    );
  }
  return lines.join('\n');
}

export const reviewCommands: Record<string, Command> = {
  'review-list': {
    usage: 'review-list   what waits for review: shopping accounts and identities, with their pictures',
    run: async (ctx) => await reviewList(ctx),
  },
  'approve-account': {
    usage: 'approve-account <account number>   approve a shopping account under review; it can take tasks',
    async run(ctx, [id]) {
      const a = await reviewAccount(ctx, accountNumber(id), true);
      return `account ${a.id} (${a.account}) approved`;
    },
  },
  'refuse-account': {
    usage: 'refuse-account <account number> <reason>   refuse it; the buyer sees the reason and may correct it',
    async run(ctx, [id, ...reason]) {
      const a = await reviewAccount(ctx, accountNumber(id), false, reason.join(' '));
      return `account ${a.id} (${a.account}) refused`;
    },
  },
  'approve-identity': {
    usage: 'approve-identity <buyer id or phone>   approve the identity under review',
    async run(ctx, [who]) {
      const id = await buyerId(ctx, who);
      await reviewIdentity(ctx, id, true);
      return `identity of buyer ${id} approved`;
    },
  },
  'refuse-identity': {
    usage: 'refuse-identity <buyer id or phone> <reason>   refuse it; the buyer sees the reason and hands it in again',
    async run(ctx, [who, ...reason]) {
      const id = await buyerId(ctx, who);
      await reviewIdentity(ctx, id, false, reason.join(' '));
      return `identity of buyer ${id} refused`;
    },
  },
  'set-account-limit': {
    usage:
      'set-account-limit <buyer id or phone | all> <n | default>   how many shopping accounts a buyer may bind ' +
      '("all": the platform-wide number; "default" drops a buyer\'s own)',
    async run(ctx, [who, n]) {
      const limit = n === 'default' ? null : /^\d{1,3}$/.test(n ?? '') ? Number(n) : NaN;
      if (Number.isNaN(limit)) throw new Error(`需要数量：${n ?? ''}`);
      if (who === 'all') {
        if (limit === null) throw new Error('需要数量');
        await ctx.platformSettings.set(ACCOUNT_LIMIT_SETTING, String(limit));
        return `every buyer may bind ${limit} shopping accounts unless set otherwise`;
      }
      const id = await buyerId(ctx, who);
      await ctx.profile.setAccountLimit(id, limit);
      return limit === null ? `buyer ${id} follows the platform's limit` : `buyer ${id} may bind ${limit} accounts`;
    },
  },
};
