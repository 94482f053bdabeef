/*
 * Serves the buyer's money screens: the statements of the principal and commission accounts,
 * withdrawals from either, and the bank card on record. The handlers mostly translate between the
 * contract's field names and the domain, turning cents and timestamps into display text on the way
 * out. Both withdrawal routes meet in one call to requestWithdrawal, and statement rows go through
 * statementLine, so lists and details show an entry the same way. Apart from the list of banks,
 * the routes are signed and work on the userId the signature check supplies, not on one taken from
 * the parameters.
 */
import type { FastifyInstance } from 'fastify';
import * as capitalist from '../../../contract/capitalist';
import * as cashdrawlist from '../../../contract/cashdrawlist';
import * as buyermoneydetail from '../../../contract/buyermoneydetail';
import { addApply } from '../../../contract/buyerdrawmoneyapply';
import { updatebankinfo, userinfo, USERINFO_FIELDS } from '../../../contract/userbank';
import type { Context } from '../context';
import {
  BANKS,
  bindCard,
  maskCard,
  requestWithdrawal,
  STATE_TEXT,
  type WithdrawalRequest,
} from '../domain/withdrawals';
import { statementLine } from '../domain/statement';
import { beijingTime } from '../util/beijing';
import { ok, refuse } from '../http/envelope';
import { formatCents } from '../util/money';
import { route, signedRoute } from '../http/route';
import { clientAddress } from '../util/limits';
import { escapeHtml } from '../util/text';
import type { BankCard } from '../repos/bank-cards';

/**
 * Rows per page of the commission list. It is the row limit, the offset step and the divisor of
 * the page count, so these stay in agreement when it changes.
 */
const PAGE = 20;
/** A missing record and another buyer's get this same answer. */
const NO_RECORD = '没有这条记录';

/** The card line of the principal withdrawal form; typed values escaped. */
function bankMarkup(card: BankCard | undefined): string {
  // Without a card the buyer gets a link to bind one. Below, approved and review have their own
  // wording, and a card in any other state is shown as rejected with a link to bind again.
  if (!card) return '<p class="draw-line">尚未绑定银行卡，<a href="bindbankcard">去绑定</a></p>';
  const line = `${escapeHtml(card.bankname)} ${escapeHtml(card.bankaccount)} ${maskCard(card.bankcard)}`;
  if (card.state === 'approved') return `<p class="draw-line">到账银行：${line}</p>`;
  if (card.state === 'review')
    return `<p class="draw-line">到账银行：${line}<span class="draw-note">（审核中）</span></p>`;
  return (
    `<p class="draw-line">到账银行：${line}<span class="draw-note">（审核未通过）</span>` +
    '<a href="bindbankcard">重新绑定</a></p>'
  );
}

/**
 * The field is read-only and holds the whole balance, so this form offers no partial amount. The
 * amount acted on is still the applymoney that comes back in the request.
 */
function moneyMarkup(balanceCents: number): string {
  return (
    '<p class="draw-line"><label>提现金额：<input name="apply_money" type="text" readonly ' +
    `value="${formatCents(balanceCents)}"></label>金</p>`
  );
}

export function fundsRoutes(app: FastifyInstance, ctx: Context) {
  const withdraw = (r: WithdrawalRequest) => requestWithdrawal(ctx, r);

  signedRoute(app, capitalist.index, async (_p, { userId }) =>
    ok<typeof capitalist.index>({
      msg: 'ok',
      result: (await ctx.ledger.statement(userId, 'principal')).map((e) => {
        // Renames the shared line's item and time to this contract's names; the commission list
        // further down uses different names for the same values.
        const l = statementLine(e);
        return { fundid: l.fundid, accountingitemname: l.item, createtime: l.time, money: l.money, balance: l.balance };
      }),
    }),
  );

  signedRoute(app, capitalist.capitaildetail, async ({ fundid }, { userId }) => {
    // The lookup takes the userId along with the fundid, which is how another buyer's entry ends
    // up looking the same as a missing one.
    const entry = await ctx.ledger.owned(userId, fundid);
    // Built by hand instead of with refuse so that the answer still carries an empty result list
    // beside the message.
    if (!entry) return { errorcode: '-6', response: { msg: NO_RECORD, result: [] } };
    const l = statementLine(entry);
    return ok<typeof capitalist.capitaildetail>({
      msg: 'ok',
      result: [
        {
          fundid: l.fundid,
          accountingitemname: l.item,
          createtime: l.time,
          money: l.money,
          balance: l.balance,
          remark: l.remark,
        },
      ],
    });
  });

  signedRoute(app, cashdrawlist.getcashdrawinfo, async (_p, { userId }) =>
    ok<typeof cashdrawlist.getcashdrawinfo>({
      msg: 'ok',
      result: {
        bankinfo: bankMarkup(await ctx.bankCards.current(userId)),
        moneyinfo: moneyMarkup(await ctx.ledger.balance(userId, 'principal')),
      },
    }),
  );

  signedRoute(app, cashdrawlist.addcashdraw, async (p, { userId, request }) => {
    // Differs from addApply in the account, the contract's field names and the note, which is
    // blank here because this form has no remark. A rule that should hold for both accounts
    // belongs in requestWithdrawal.
    const r = await withdraw({
      address: clientAddress(request),
      userId,
      account: 'principal',
      amount: p.applymoney,
      password: p.buyuserpwd,
      key: p.applykey ?? '',
      note: '',
    });
    return r.ok ? ok<typeof cashdrawlist.addcashdraw>({ msg: 'ok' }) : refuse(r.code, r.msg);
  });

  // The amount listed is the payout recorded with the withdrawal. The reason is added in brackets
  // only when the state is refused and a reason exists; otherwise the plain state text stands
  // alone.
  signedRoute(app, cashdrawlist.index, async (_p, { userId }) =>
    ok<typeof cashdrawlist.index>({
      msg: 'ok',
      result: (await ctx.withdrawals.ofAccount(userId, 'principal')).map((w) => ({
        drawmoney: formatCents(w.payout),
        result: w.state === 'refused' && w.reason ? `${STATE_TEXT.refused}（${w.reason}）` : STATE_TEXT[w.state],
        createtime: beijingTime(w.created_at),
      })),
    }),
  );

  signedRoute(app, buyermoneydetail.buyermoneydetaillist, async ({ nowpage }, { userId }) => {
    // Anything but one to six digits falls back to page 1, and so does 0. For "3" the offset is (3
    // - 1) * 20 = 40, so the page holds rows 41 to 60.
    const n = /^\d{1,6}$/.test(nowpage.trim()) ? Math.max(1, Number(nowpage)) : 1;
    const { rows, total } = await ctx.ledger.page(userId, 'commission', (n - 1) * PAGE, PAGE);
    // The page count rounds up and never drops below 1: a total of 41 gives 3 pages, and an empty
    // account still reports 1.
    return ok<typeof buyermoneydetail.buyermoneydetaillist>(
      {
        msg: 'ok',
        list: rows.map((e) => {
          const l = statementLine(e);
          return {
            fundid: l.fundid,
            accountingitem_type: l.item,
            create_date: l.time,
            money: l.money,
            balance: l.balance,
          };
        }),
      },
      { pagenum: Math.max(1, Math.ceil(total / PAGE)) },
    );
  });

  // A plain route without a signature: the bank names are the same for everyone.
  route(app, buyermoneydetail.getbank, () =>
    ok<typeof buyermoneydetail.getbank>({ list: BANKS.map((bankname) => ({ bankname })) }),
  );

  signedRoute(app, addApply, async (p, { userId, request }) => {
    const r = await withdraw({
      address: clientAddress(request),
      userId,
      account: 'commission',
      amount: p.drawcommission,
      password: p.mzhpwd,
      key: p.applykey ?? '',
      note: p.remark,
    });
    return r.ok ? ok<typeof addApply>({ msg: '提现申请提交成功，等待审核付款' }) : refuse(r.code, r.msg);
  });

  signedRoute(app, userinfo, async ({ field }, { userId }) => {
    // Read once, ahead of the table, so the three card fields come from the same record. Without a
    // card they answer with empty text.
    const card = await ctx.bankCards.current(userId);
    // Functions rather than values, so that a balance is read from the ledger only when the
    // request names it.
    const values: Record<(typeof USERINFO_FIELDS)[number], () => string | Promise<string>> = {
      bankname: () => card?.bankname ?? '',
      bankaccount: () => card?.bankaccount ?? '',
      bankcard: () => (card ? maskCard(card.bankcard) : ''),
      commission: async () => formatCents(await ctx.ledger.balance(userId, 'commission')),
      capital: async () => formatCents(await ctx.ledger.balance(userId, 'principal')),
    };
    const data: Record<string, string> = {};
    // The request names its fields in a comma-separated list, with spaces allowed. Names outside
    // USERINFO_FIELDS are skipped silently; without that test the lookup would find no function
    // and the call would throw. "bankname, foo, capital" answers with bankname and capital.
    for (const name of field.split(',').map((f) => f.trim())) {
      if ((USERINFO_FIELDS as readonly string[]).includes(name))
        data[name] = await values[name as keyof typeof values]();
    }
    return ok<typeof userinfo>({ msg: 'ok', data });
  });

  signedRoute(app, updatebankinfo, async (p, { userId }) => {
    const r = await bindCard(ctx, userId, p);
    return r.ok ? ok<typeof updatebankinfo>({ msg: 'ok' }) : refuse(r.code, r.msg);
  });
}
