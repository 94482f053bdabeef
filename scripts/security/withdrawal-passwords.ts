/**
 * Two figures of the withdrawal password check, against the service listening on loopback:
 *   npx tsx scripts/security/withdrawal-passwords.ts
 * 1. While one signed-in buyer loops commission withdrawals with their own password from two addresses over 64
 *    connections each (without a card, each with a new key; then with an approved card, repeating a booked key),
 *    36 other buyers sign in, each from an address of their own: how many get in.
 * 2. 60 parallel withdrawals of one buyer from one address, 59 with wrong passwords and one right: how many
 *    password checks ran, and whether the right one's answer differs from the wrong ones'.
 * Every loop is bounded (a number of rounds); the figures are printed as JSON.
 */
import { Agent, request } from 'node:http';
import { encodeParams } from '../../contract/encoding';
import { buildServer } from '../../server/src/app';
import { hashPassword, md5Hex, passwordQueue } from '../../server/src/util/password';

const LOOP_ROUNDS = 200;
const SIGNINS = 36;

const app = await buildServer({ dataDir: ':memory:', appDir: '', maxConnectionsPerAddress: 100 });
const { ctx } = app;
const hash = await hashPassword(md5Hex('secret1'), { wait: true });
const buyer = async (phone: string) => {
  const id = await ctx.users.create(phone, hash, null, ctx.now());
  return { id, phone, token: await ctx.sessions.start(id, 'probe', ctx.now()) };
};
const looper = await buyer('13700000000');
const guessed = await buyer('13700000001');
// The same guesses at a buyer whose withdrawal would go through: an approved card and commission to draw.
const funded = await buyer('13700000002');
await ctx.bankCards.decide(
  await ctx.bankCards.add(
    funded.id,
    {
      bankname: '招商银行',
      bankaccount: '李四',
      bankcard: '6225880112345678',
      bankprovince: '广东',
      bankcity: '深圳',
      bankbranch: '科技园支行',
    },
    ctx.now(),
  ),
  'approved',
  '',
  ctx.now(),
);
await ctx.ledger.post({ userId: funded.id, account: 'commission', amount: 100_000, kind: 'task', now: ctx.now() });
const others = await Promise.all(
  Array.from({ length: SIGNINS }, async (_, i) => await buyer(`1360000${String(i).padStart(4, '0')}`)),
);
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = new URL(base);

function send(agent: Agent, method: 'GET' | 'POST', path: string, body = ''): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done(text));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}
const agentFrom = (localAddress: string, maxSockets = 64) => new Agent({ keepAlive: true, maxSockets, localAddress });
const answerOf = (text: string) => {
  const json = text.replace(/^[^(]*\(([\s\S]*)\)$/, '$1');
  const body = JSON.parse(json) as { errorcode: string; response?: { msg?: string } };
  return `${body.errorcode} ${body.response?.msg ?? ''}`.trim();
};
const withdrawal = (b: { id: number; token: string }, password: string, key: string) =>
  encodeParams({
    id: b.id,
    token: b.token,
    drawcommission: '10.00',
    remark: '',
    mzhpwd: md5Hex(password),
    applykey: key,
    softversion: '1.0.0',
    platform: 'android',
  });

// 1. Sign-ins while one buyer loops withdrawals: without a card, each with a new key; then with an approved card,
// repeating a booked key, which passes every cheap refusal and so has its password checked each time.
async function signInsWhileLooping(
  who: { id: number; token: string },
  keyOf: (a: number, c: number, round: number) => string,
) {
  let looping = true;
  let loops = 0;
  const loopAgents = [agentFrom('127.0.0.1'), agentFrom('127.0.0.2')];
  const loopers = loopAgents.flatMap((agent, a) =>
    Array.from({ length: 64 }, async (_, c) => {
      for (let round = 0; round < LOOP_ROUNDS && looping; round++) {
        await send(
          agent,
          'POST',
          '/buyerdrawmoneyapply/addApply',
          withdrawal(who, 'secret1', keyOf(a, c, round)),
        ).catch(() => '');
        loops++;
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 300));
  const answers = await Promise.all(
    others.map((b, i) =>
      send(
        agentFrom(`127.0.1.${i + 1}`, 1),
        'GET',
        `/user/login?callback=cb&${encodeParams({ phone: b.phone, pwd: md5Hex('secret1'), softversion: '1.0.0', imeis: 'x', devicenames: 'x', deviceplatforms: 'android', deviceversions: '14', registrationid: '0' })}`,
      ).then(answerOf),
    ),
  );
  looping = false;
  await Promise.all(loopers);
  for (const agent of loopAgents) agent.destroy();
  return {
    loopingWithdrawals: loops,
    signInsLetIn: `${answers.filter((a) => a.startsWith('0')).length} of ${SIGNINS}`,
    signInAnswers: Object.fromEntries([...new Set(answers)].map((a) => [a, answers.filter((x) => x === a).length])),
  };
}
const loopWithoutCard = await signInsWhileLooping(looper, (a, c, round) => `loop-${a}-${c}-${round}`);
const loopRepeatingBookedKey = await signInsWhileLooping(funded, () => 'booked-key-0001');

// 2. Checks made among 60 parallel guesses, one of them right, each buyer's from an address of its own.
async function guesses(target: { id: number; token: string }, from: string) {
  const before = passwordQueue.stats.started;
  const agent = agentFrom(from, 60);
  const RIGHT = 30;
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      send(
        agent,
        'POST',
        '/buyerdrawmoneyapply/addApply',
        withdrawal(target, i === RIGHT ? 'secret1' : `wrong${i}`, `guess-key-${i}`),
      ).then(answerOf),
    ),
  );
  agent.destroy();
  const wrong = [...new Set(answers.filter((_, i) => i !== RIGHT))];
  return {
    passwordChecks: passwordQueue.stats.started - before,
    rightGuessAnswer: answers[RIGHT],
    wrongGuessAnswers: wrong,
    rightTellsItself: !wrong.includes(answers[RIGHT]!),
  };
}
const noCard = await guesses(guessed, '127.0.0.3');
const withCard = await guesses(funded, '127.0.0.4');

console.log(
  JSON.stringify(
    {
      loopWithoutCard,
      loopRepeatingBookedKey,
      guessesAtBuyerWithoutCard: noCard,
      guessesAtBuyerWithApprovedCard: withCard,
    },
    null,
    2,
  ),
);
await app.close();
