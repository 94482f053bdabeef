/*
 * Runs the money screens against a real service: the principal and commission statements with
 * their details, both withdrawal forms, and the binding of a bank card. fundedDevice prepares a
 * buyer with balances and hands back a device already signed in, and each test mounts a screen
 * with it. Amounts are whole hundredths in the ledger and two-decimal text on screen, so 12800
 * there is 128.00 here. A test usually checks both ends, the dialogs and rows the buyer sees and
 * the request or ledger balance behind them. Some tests replace fetch to lose a reply or fail one
 * call, passing the other calls through to the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, fill, shown, watchRequests } from '../testing/helpers';
import type { FastifyInstance } from 'fastify';
import { fundedBuyer } from '../../../server/test/funds-fixture';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';

// Several tests keep the current fetch as realFetch before replacing it. Without this restore, a
// later test would keep an earlier test's stub instead.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A device signed in as a buyer with money in both accounts and an approved card. */
async function fundedDevice(service: FastifyInstance, options: Parameters<typeof fundedBuyer>[1] = {}) {
  // The options are spread last, so a caller can replace a default: { commission: 0 } keeps the
  // principal at 12800 and empties the other account.
  const buyer = await fundedBuyer(service, { principal: 12800, commission: 5000, ...options });
  return {
    buyer,
    device: {
      store: { thisid: String(buyer.id), phone: buyer.phone, bankcard: '6225880112345678' },
      secure: { s_token: buyer.token },
    },
  };
}

/**
 * Passes as soon as no overlay is on the page. It tells that loading has ended, not that it
 * succeeded: the failed bank details test passes through it too.
 */
const overlayGone = (app: MountedApp) =>
  vi.waitFor(() => expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false));
/** Each statement row as "kind time amount 余额：balance". */
const rowsOf = (app: MountedApp) =>
  app.wrapper.findAll('.fund-row').map((r) =>
    r
      .findAll('.fund-row__item, .fund-row__time, .fund-row__money, .fund-row__balance')
      .map((c) => c.text())
      .join(' '),
  );
/**
 * Takes heading and data cells alike, because the detail tables are read as "label value" in one
 * string.
 */
const cellsOf = (row: { findAll(s: string): Array<{ text(): string }> }) =>
  row
    .findAll('th, td')
    .map((c) => c.text())
    .join(' ');
/**
 * Types the password in plain text. The requests are expected to carry its digest, so the
 * conversion is left to the screen under test.
 */
const typePassword = (app: MountedApp, name: string, value: string) =>
  app.wrapper.find(`input[name="${name}"]`).setValue(value);

// Each test starts a service and one waits out a 2000 ms delay, so the limit is raised above
// vitest's default of five seconds.
describe('principal screens', { timeout: 20_000 }, () => {
  it('lists the statement, opens a record, and the detail’s back key returns to the statement', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    const requests = watchRequests();
    const app = await mountApp('capitalist', device);
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(1));
    // The opening 12800 is the only entry, so its amount and the balance after it are both 128.00.
    expect(rowsOf(app)[0]).toMatch(/^本金返还 \d{4}-\d\d-\d\d \d\d:\d\d \+128\.00 余额：128\.00$/);
    expect(requests.sent('capitalist/index')[0]).toMatchObject({ bid: String(buyer.id), token: buyer.token });

    await app.wrapper.find('.fund-row').trigger('click');
    const fundid = String((await service.ctx.ledger.entries(buyer.id, 'principal'))[0]!.id);
    // The id comes from the ledger and not from the page, which proves that the row opened its own
    // record.
    expect(app.screen.opened).toBe(`capitaldetail?fundid=${fundid}`);
    await vi.waitFor(() => expect(app.wrapper.findAll('.fund-detail tr')).toHaveLength(4));
    const cells = app.wrapper.findAll('.fund-detail tr').map(cellsOf);
    expect(cells[0]).toBe('交易金额 +128.00');
    expect(cells[2]).toContain(fundid);
    // Going back loads the statement again, so the row is waited for once more.
    app.device.pressBack();
    expect(app.screen.opened).toBe('capitalist');
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(1));
  });

  it('shows nothing for another buyer’s record, and asks with an empty fundid when the address has none', async () => {
    const service = await startService();
    const { device } = await fundedDevice(service);
    // The second buyer needs a phone number of their own. The device stays signed in as the first
    // buyer, so the id read below belongs to someone else.
    const other = await fundedBuyer(service, { principal: 100, phone: '13900000002' });
    const theirs = (await service.ctx.ledger.entries(other.id, 'principal'))[0]!.id;
    const requests = watchRequests();
    const app = await mountApp(`capitaldetail?fundid=${theirs}`, device);
    await overlayGone(app);
    expect(app.wrapper.findAll('.fund-detail tr')).toHaveLength(0);
    app.wrapper.unmount();
    const bare = await mountApp('capitaldetail', device);
    await overlayGone(bare);
    // Both mounts are recorded in order. The address without a fundid still leads to a request,
    // with empty text in its place.
    expect(requests.sent('capitalist/capitaildetail').map((p) => p.fundid)).toEqual([String(theirs), '']);
  });

  it('withdraws the whole principal once for a double tap, then opens the request list 2000 ms later', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    const requests = watchRequests();
    const app = await mountApp('cashdraw', device);
    await vi.waitFor(() => expect(app.wrapper.find('input[name="apply_money"]').exists()).toBe(true));
    // The sixteen digits show as the first four, eight stars and the last four.
    expect(app.wrapper.find('[data-testid="bankinfo"]').text()).toBe('到账银行：招商银行 李四 6225********5678');

    const confirm = button(app.wrapper, '确  认');
    await confirm.trigger('click');
    // Checked without waiting: an empty password is refused on the spot. The wrong one below has
    // to be waited for, since the service judges it.
    expect(shown(app)).toEqual([['alert', '本金提现', '填写登录密码!']]);

    await typePassword(app, 'buyuserpwd', 'guess');
    await confirm.trigger('click');
    await vi.waitFor(() => expect(shown(app)).toHaveLength(2));
    expect(shown(app)[1]).toEqual(['alert', '本金提现', '密码错误']);
    expect(app.screen.opened).toBe('cashdraw');

    await typePassword(app, 'buyuserpwd', buyer.password);
    // Both presses are started before either is awaited, so the second comes while the first is
    // still being handled.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')]);
    await vi.waitFor(() => expect(shown(app)).toHaveLength(3));
    const alertedAt = Date.now();
    expect(shown(app)[2]).toEqual(['alert', '本金提现', '成功提交申请']);
    const sent = requests.sent('cashdrawlist/addcashdraw');
    // The second press is not held back. Both requests carry the same applykey, and the service
    // books one withdrawal: one further alert, a balance of 0 and, later, a single row in the
    // list.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ applymoney: '128.00', buyuserpwd: buyer.digest });
    expect(sent[0]!.applykey).toBe(sent[1]!.applykey);
    // The whole of both requests is searched as text, so the plain password would be found under
    // any field name.
    expect(JSON.stringify(sent)).not.toContain(buyer.password);
    expect(await service.ctx.ledger.balance(buyer.id, 'principal')).toBe(0);

    // The screen opens the list after 2000 ms, and waitFor gives up after one second by default,
    // so it is given three.
    await vi.waitFor(() => expect(app.screen.opened).toBe('cashdrawlist'), { timeout: 3000 });
    // The bound is a little under 2000 because alertedAt is taken when polling notices the alert,
    // which can be some time after the delay began.
    expect(Date.now() - alertedAt).toBeGreaterThanOrEqual(1900);
    // The table can first hold a row reading "--". Counting rows before it is replaced would also
    // give one and prove nothing.
    await vi.waitFor(() => expect(cellsOf(app.wrapper.find('.funds-table tbody tr'))).not.toBe('--'));
    expect(app.wrapper.findAll('.funds-table tbody tr')).toHaveLength(1);
    expect(cellsOf(app.wrapper.find('.funds-table tbody tr'))).toMatch(/^128\.00 等待审核付款 \d{4}-/);
  });

  it('sends an empty amount when the markup has no apply_money control, and shows the service’s refusal', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    // Taken before watchRequests puts its spy on fetch. Calling fetch by name inside the stub
    // would call the stub again without end.
    const realFetch = globalThis.fetch;
    const requests = watchRequests();
    requests.spy.mockImplementation(async (input, init) => {
      // Only the form's own information is faked. The submission still reaches the real service,
      // whose refusal is what the test looks for.
      if (!String(input).includes('getcashdrawinfo')) return realFetch(input, init);
      const body = {
        errorcode: '0',
        response: { msg: 'ok', result: { bankinfo: '<p>卡</p>', moneyinfo: '<p>维护中</p>' } },
      };
      // The reply is wrapped in a jsonpCallback call, the form in which the app is given this
      // answer.
      return new Response(`jsonpCallback(${JSON.stringify(body)})`);
    });
    const app = await mountApp('cashdraw', device);
    await vi.waitFor(() => expect(app.wrapper.find('[data-testid="moneyinfo"]').text()).toBe('维护中'));
    await typePassword(app, 'buyuserpwd', buyer.password);
    await button(app.wrapper, '确  认').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '本金提现', '请输入正确的提现金额']]));
    // The markup has no amount field to read, so the amount goes out as empty text and the service
    // is the one to refuse it.
    expect(requests.sent('cashdrawlist/addcashdraw')[0]).toMatchObject({ applymoney: '' });
    expect(app.screen.name).toBe('cashdraw');
  });

  it.each(['capitalist', 'commissionlist', 'commission_get'])('%s ends an expired session', async (screen) => {
    const service = await startService();
    const { device } = await fundedDevice(service);
    // Only the token is replaced. The store still names the buyer, so the screen opens as if
    // signed in and learns of the ended session from the service's reply.
    const app = await mountApp(screen, { ...device, secure: { s_token: 'expired' } });
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    expect(shown(app)).toEqual([['plainAlert', '', '登录已失效，请重新登录']]);
  });

  it('an empty statement is an empty table, and an empty request list has only its heading row', async () => {
    const service = await startService();
    const { device } = await fundedDevice(service, { principal: 0 });
    const app = await mountApp('capitalist', device);
    // An empty list also looks empty before its reply arrives, so the test waits for loading to
    // end and settles before it checks that nothing is there.
    await overlayGone(app);
    await settle();
    expect(rowsOf(app)).toEqual([]);
    expect(app.wrapper.find('.load-failed').exists()).toBe(false);
    app.wrapper.unmount();
    const list = await mountApp('cashdrawlist', device);
    await overlayGone(list);
    await settle();
    // The heading row alone is expected, so the "--" row must be gone as well.
    expect(list.wrapper.findAll('.funds-table tr').map((r) => r.findAll('th, td').map((c) => c.text()))).toEqual([
      ['实际到帐金额', '状态', '时间'],
    ]);
  });
});

describe('commission screens', { timeout: 20_000 }, () => {
  it('shows further pages with 查看更多 and records the page count', async () => {
    const service = await startService();
    // No opening commission, so the 25 entries posted below are the whole statement.
    const { buyer, device } = await fundedDevice(service, { commission: 0 });
    // Each entry adds 1.00 and has a later time than the one before, so the balances run from 1.00
    // to 25.00. With 20 rows to a page that makes two pages.
    for (let i = 1; i <= 25; i++) {
      await service.ctx.ledger.post({ userId: buyer.id, account: 'commission', amount: 100, kind: 'signin', now: i });
    }
    const app = await mountApp('commissionlist', device);
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(20));
    expect(app.device.store).toMatchObject({ nowpage: '1', totalpage: '2' });
    // Newest first: the top row is the 25th entry, with the balance after it.
    expect(rowsOf(app)[0]).toMatch(/^签到奖励 .* \+1\.00 余额：25\.00$/);
    await button(app.wrapper, '查看更多').trigger('click');
    await vi.waitFor(() => expect(rowsOf(app)).toHaveLength(25));
    // The last row is the very first entry. Finding it at index 24 shows that the second page was
    // added below the first and did not replace it.
    expect(rowsOf(app)[24]).toMatch(/余额：1\.00$/);
    expect(app.wrapper.findAll('button').some((b) => b.text() === '查看更多')).toBe(false);
    // Opens a row that came with the second page, to show that added rows can be pressed too.
    await app.wrapper.findAll('.fund-row')[24]!.trigger('click');
    expect(app.screen.name).toBe('commissiondetail');
    await vi.waitFor(() => expect(app.wrapper.findAll('.fund-detail tr')).toHaveLength(4));
    expect(app.wrapper.find('.fund-detail tr').text()).toContain('+1.00');
  });

  it('signed in with a card, the session record keeps it masked and 提现 opens the withdrawal form', async () => {
    const service = await startService();
    const { buyer } = await fundedDevice(service);
    // Mounted without a prepared device, so what the store holds afterwards was written by the
    // sign-in itself.
    const signIn = await mountApp('index#login');
    await fill(signIn.wrapper, { log_phone: buyer.phone, log_pwd: buyer.password });
    await button(signIn.wrapper, '登录').trigger('click');
    await vi.waitFor(() => expect(signIn.screen.name).toBe('showindex'));
    expect(signIn.device.store.bankcard).toBe('6225********5678');
    // Both stores are carried over as the sign-in left them. The masked number is not empty, and
    // that is enough for 提现 to open the form.
    const app = await mountApp('commissionlist', { store: signIn.device.store, secure: signIn.device.secure });
    await overlayGone(app);
    await button(app.wrapper, '提现').trigger('click');
    expect(app.screen.name).toBe('commission_get');
    await vi.waitFor(() =>
      expect(app.wrapper.find('[data-testid="bankline"]').text()).toBe('银行:招商银行李四6225********5678'),
    );
  });

  // Only an empty bankcard stops the buyer. A missing one does not: it opens the form just as a
  // bound card does.
  it.each([
    ['an empty bankcard', { bankcard: '' }, 'commissionlist'],
    ['a bound card', { bankcard: '6225' }, 'commission_get'],
    ['no bankcard key at all', {}, 'commission_get'],
  ])('提现 with %s', async (_what, store, opens) => {
    const service = await startService();
    const { device } = await fundedDevice(service);
    // The card from fundedDevice is first overwritten with undefined and then the row's values are
    // spread. An empty row therefore leaves undefined, while { bankcard: '' } puts empty text
    // there.
    const app = await mountApp('commissionlist', {
      ...device,
      store: { ...device.store, bankcard: undefined, ...store } as Record<string, string>,
    });
    await overlayGone(app);
    await button(app.wrapper, '提现').trigger('click');
    expect(app.screen.name).toBe(opens);
    expect(shown(app)).toEqual(opens === 'commissionlist' ? [['alert', '提现', '请先绑定银行卡']] : []);
    // The screen that was opened may still be loading, so the test waits for it before it ends.
    await overlayGone(app);
  });

  it('fills the card and the balance, checks the fields in order, and books the request with its fee', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    const requests = watchRequests();
    const app = await mountApp('commission_get', device);
    await vi.waitFor(() =>
      expect(app.wrapper.find('[data-testid="bankline"]').text()).toBe('银行:招商银行李四6225********5678'),
    );
    const amount = app.wrapper.find('input[name="drawcommission"]');
    // The form offers the whole commission balance, 5000 in the ledger, as the amount.
    expect((amount.element as HTMLInputElement).value).toBe('50.00');
    const confirm = button(app.wrapper, '确认');

    // Three attempts, each getting one check further: no amount, then an amount without a
    // password, then both with an amount of 3, below the fee of 6.00.
    await amount.setValue('');
    await confirm.trigger('click');
    await amount.setValue('20');
    await confirm.trigger('click');
    await typePassword(app, 'mzhpwd', buyer.password);
    await amount.setValue('3');
    await confirm.trigger('click');
    await vi.waitFor(() => expect(shown(app)).toHaveLength(3));
    expect(shown(app)).toEqual([
      ['alert', '佣金提现', '提现金额不能为空'],
      ['alert', '佣金提现', '验证密码不能为空'],
      ['alert', '佣金提现', '提现金额必须大于手续费6.00金'],
    ]);
    expect(app.screen.name).toBe('commission_get');
    await amount.setValue('20');
    await confirm.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('commissionlist'));
    expect(shown(app)[3]).toEqual(['alert', '佣金提现', '提现申请提交成功，等待审核付款']);
    // The last request is taken, so the result does not depend on whether a refused attempt was
    // sent as well.
    expect(requests.sent('buyerdrawmoneyapply/addApply').at(-1)).toMatchObject({
      drawcommission: '20',
      remark: '银行:招商银行李四6225********5678',
      mzhpwd: buyer.digest,
    });
    // The fee is taken out of the amount asked for and not added to it: 5000 less 2000 leaves
    // 3000.
    expect(await service.ctx.ledger.balance(buyer.id, 'commission')).toBe(3000);
    // Date and time are cut from each row before comparing. Read from the bottom up, 50.00 less
    // the payout of 14.00 is 36.00, and less the fee of 6.00 is 30.00.
    await vi.waitFor(() =>
      expect(
        rowsOf(app)
          .slice(0, 2)
          .map((r) => r.replace(/ \S+ \S+ /, ' ')),
      ).toEqual(['提现手续费 -6.00 余额：30.00', '提现 -14.00 余额：36.00']),
    );
  });

  it('a request whose reply was lost is the same request after a restart; once answered, the next is new', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    const realFetch = globalThis.fetch;
    const keys: string[] = [];
    // Counts the replies still to be lost. It is lowered at each submission, so only the first one
    // fails.
    let lose = 1;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The real call is awaited before anything is thrown, so the service has already booked the
      // request when the app sees a failure.
      const reply = await realFetch(input, init);
      if (!String(input).includes('buyerdrawmoneyapply/addApply')) return reply;
      // The body is form-encoded text, so the key is read from it by name. The three keys are
      // compared below.
      keys.push(new URLSearchParams(String(init?.body)).get('applykey')!);
      // The service books the request, and its reply never reaches the app.
      if (lose-- > 0) throw new TypeError('Failed to fetch');
      return reply;
    });
    // Waits for the bank line first, because without bank details the form refuses to submit. The
    // amount and password are the same each time, so only the key can tell the requests apart.
    const withdraw = async (app: MountedApp, expected: string) => {
      await vi.waitFor(() => expect(app.wrapper.find('[data-testid="bankline"]').text()).not.toBe(''));
      await app.wrapper.find('input[name="drawcommission"]').setValue('20');
      await typePassword(app, 'mzhpwd', buyer.password);
      await button(app.wrapper, '确认').trigger('click');
      await vi.waitFor(() => expect(shown(app).at(-1)).toEqual(['alert', '佣金提现', expected]));
    };

    const first = await mountApp('commission_get', device);
    await withdraw(first, '提交有误，请重试!');
    // The buyer closes the app and opens the form again: the retry is the request the service booked.
    const restarted = await mountApp('commission_get', { store: first.device.store, secure: first.device.secure });
    await withdraw(restarted, '提现申请提交成功，等待审核付款');
    // The key outlived the restart in the stores handed over. Because it is the same, the service
    // keeps one withdrawal and takes 2000 once: 3000 is left, not 1000.
    expect(keys[1]).toBe(keys[0]);
    expect(await service.ctx.withdrawals.ofAccount(buyer.id, 'commission')).toHaveLength(1);
    expect(await service.ctx.ledger.balance(buyer.id, 'commission')).toBe(3000);

    // The stores now come from the app that did get its answer. The same amount is then a new
    // request with a new key, and the balance falls from 3000 to 1000.
    const later = await mountApp('commission_get', { store: restarted.device.store, secure: restarted.device.secure });
    await withdraw(later, '提现申请提交成功，等待审核付款');
    expect(keys[2]).not.toBe(keys[0]);
    expect(await service.ctx.withdrawals.ofAccount(buyer.id, 'commission')).toHaveLength(2);
    expect(await service.ctx.ledger.balance(buyer.id, 'commission')).toBe(1000);
  });

  it('refuses every request with 提现银行信息不能为空 while the bank details did not load', async () => {
    const service = await startService();
    const { buyer, device } = await fundedDevice(service);
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the call for the bank details fails, so the rest of the form works and the refusal
      // can be put down to them.
      if (String(input).includes('user/userinfo')) throw new TypeError('network down');
      return realFetch(input, init);
    });
    const app = await mountApp('commission_get', device);
    await overlayGone(app);
    // Amount and password are both valid, which leaves the missing bank details as the one reason
    // to refuse.
    await app.wrapper.find('input[name="drawcommission"]').setValue('20');
    await typePassword(app, 'mzhpwd', buyer.password);
    await button(app.wrapper, '确认').trigger('click');
    // Read without waiting: the screen refuses by itself. The empty withdrawals list below
    // confirms that nothing was booked.
    expect(shown(app)).toEqual([['alert', '佣金提现', '提现银行信息不能为空']]);
    expect(app.wrapper.find('.load-failed').exists()).toBe(true);
    expect(await service.ctx.withdrawals.ofAccount(buyer.id, 'commission')).toEqual([]);
  });
});

describe('bank card binding', { timeout: 20_000 }, () => {
  /** Picks the option with this text in the named select. */
  async function pick(app: MountedApp, name: string, text: string) {
    // The choice is made by the text a buyer reads and then set by the option's value, so tests
    // need not know the values. An option that is not there throws by name instead of leaving the
    // select unchanged.
    const select = app.wrapper.find(`select[name="${name}"]`);
    const option = select.findAll('option').find((o) => o.text() === text);
    if (!option) throw new Error(`no ${text} in ${name}`);
    await select.setValue(option.element.value);
  }

  it('checks the fields in order and binds the card with the place as the service takes it', async () => {
    const service = await startService();
    // No card at the service and an empty one in the store, so the two sides agree that nothing is
    // bound yet.
    const { buyer, device } = await fundedDevice(service, { card: null });
    const requests = watchRequests();
    const app = await mountApp('bindbankcard', { ...device, store: { ...device.store, bankcard: '' } });
    // The select has its prompt from the start, so the count shows when the bank list itself has
    // arrived.
    await vi.waitFor(() => expect(app.wrapper.findAll('select[name="bankname"] option').length).toBeGreaterThan(10));
    await vi.waitFor(() => expect(app.wrapper.find('select[name="s_province"]').exists()).toBe(true));
    const save = button(app.wrapper, '保存');
    // Save is pressed after each step, and every press names the first thing still missing. The
    // place is asked for twice, since a province and city without a county are not enough. The
    // province has to be picked before the city, and the city before the county.
    await save.trigger('click');
    await pick(app, 'bankname', '中国农业银行');
    await save.trigger('click');
    await pick(app, 's_province', '内蒙古');
    await pick(app, 's_city', '呼和浩特市');
    await save.trigger('click');
    await pick(app, 's_county', '新城区');
    await save.trigger('click');
    await app.wrapper.find('input[name="bankaccount"]').setValue('王五');
    await save.trigger('click');
    await app.wrapper.find('input[name="bankcard"]').setValue('6228480012345678');
    await save.trigger('click');
    expect(shown(app).map(([, , m]) => m)).toEqual([
      '请选择银行名称',
      '请选择省市',
      '请选择省市',
      '请输入开户人姓名',
      '请输入卡号',
      '请填写开户行名称',
    ]);
    await app.wrapper.find('input[name="bankbranch"]').setValue('新华支行');
    await save.trigger('click');
    await vi.waitFor(() => expect(app.screen.name).toBe('userset'));
    expect(shown(app).at(-1)).toEqual(['alert', '绑定银行卡', '绑定审核中']);
    // Province and city are sent without their last character, 内蒙古 as 内蒙 and 呼和浩特市 as 呼和浩特. The
    // branch keeps the full names of all three places in front of what was typed.
    expect(requests.sent('user/updatebankinfo')[0]).toMatchObject({
      bankname: '中国农业银行',
      bankprovince: '内蒙',
      bankcity: '呼和浩特',
      bankbranch: '内蒙古呼和浩特市新城区新华支行',
      bankaccount: '王五',
      bankcard: '6228480012345678',
    });
    // The full number goes to the service, while the device keeps only the masked form.
    expect(app.device.store.bankcard).toBe('6228********5678');
    expect(await service.ctx.bankCards.current(buyer.id)).toMatchObject({ state: 'review', bankprovince: '内蒙' });
    await overlayGone(app);
  });

  it('a refused save keeps the form; a failed bank list says so', async () => {
    const service = await startService();
    const { device } = await fundedDevice(service); // an approved card: the service refuses a new one
    const app = await mountApp('bindbankcard', device);
    await vi.waitFor(() => expect(app.wrapper.find('select[name="s_province"]').exists()).toBe(true));
    // More than one option means that banks have joined the prompt, so the pick below can find its
    // bank.
    await vi.waitFor(() => expect(app.wrapper.findAll('select[name="bankname"] option').length).toBeGreaterThan(1));
    await pick(app, 'bankname', '招商银行');
    await pick(app, 's_province', '北京市');
    await pick(app, 's_city', '北京市');
    await pick(app, 's_county', '朝阳区');
    await app.wrapper.find('input[name="bankaccount"]').setValue('李四');
    await app.wrapper.find('input[name="bankcard"]').setValue('6225880199999999');
    await app.wrapper.find('input[name="bankbranch"]').setValue('朝阳支行');
    await button(app.wrapper, '保存').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '绑定银行卡', '绑定失败，请重试']]));
    expect(app.screen.name).toBe('bindbankcard');
    // The store still has the number the device started with: a refused save must not overwrite it
    // with the one just typed.
    expect(app.device.store.bankcard).toBe('6225880112345678');
    app.wrapper.unmount();

    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Matches a part of the address, so only calls with getbank in it fail and the place lists
      // can still load.
      if (String(input).includes('getbank')) throw new TypeError('network down');
      return realFetch(input, init);
    });
    const offline = await mountApp('bindbankcard', device);
    await vi.waitFor(() => expect(shown(offline)).toEqual([['plainAlert', '', '页面加载失败，请重试']]));
    // The prompt is the only option left, and the screen stays open behind the alert.
    expect(offline.wrapper.findAll('select[name="bankname"] option').map((o) => o.text())).toEqual(['请选择银行']);
  });
});
