/*
 * Lets a developer read the service's outgoing text messages, optionally for one phone number.
 * Both routes follow the same path: the query goes through phoneFilter, the outbox is asked for
 * the matching messages, and the result goes back marked uncacheable, as JSON or as the table
 * outboxPage builds. No state is kept here; the messages live in the outbox held by the context.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { SmsMessage } from '../util/sms';
import { escapeHtml } from '../util/text';

/**
 * A repeated parameter (?phone=1&phone=2) parses to an array and fails the string test, so it
 * counts as no filter. So does the empty value the page's form submits when its field is left
 * blank.
 */
function phoneFilter(query: unknown): string | undefined {
  const phone = (query as { phone?: unknown } | undefined)?.phone;
  return typeof phone === 'string' && phone !== '' ? phone : undefined;
}

/**
 * Rows keep the order the outbox returned. The timed refresh reloads the current address, query
 * included, so a chosen filter survives it.
 */
function outboxPage(messages: SmsMessage[], phone: string | undefined): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.time).toLocaleString('zh-CN', { hour12: false }))}</td><td>${escapeHtml(m.phone)}</td>` +
        `<td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>短信发件箱（开发）</title>
<style>
body { font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; margin: 16px; color: #222; }
h1 { font-size: 18px; color: #cc3033; }
form { margin: 12px 0; display: flex; gap: 8px; }
input { flex: 1; max-width: 220px; padding: 6px 8px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border-bottom: 1px solid #eee; padding: 8px 6px; text-align: left; vertical-align: top; }
th { color: #888; font-weight: normal; }
td:first-child { white-space: nowrap; color: #888; }
</style>
</head>
<body>
<h1>短信发件箱（开发模式）</h1>
<p>开发服务不发送短信，发出的每条短信都在这里，最新的在最上面。本页每 5 秒刷新。</p>
<form method="get" action="sms.html">
<input name="phone" type="tel" placeholder="只看这个手机号码" value="${escapeHtml(phone ?? '')}" aria-label="手机号码">
<button type="submit">筛选</button>
</form>
<table>
<thead><tr><th>时间</th><th>手机号码</th><th>内容</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="3">还没有短信</td></tr>'}
</tbody>
</table>
</body>
</html>
`;
}

/** The development SMS gateway's outbox: JSON at /dev/sms and a page at /dev/sms.html. Absent outside development mode. */
export function devSmsRoutes(app: FastifyInstance, ctx: Context) {
  const outbox = ctx.smsOutbox;
  // Checked once, at registration: without development mode or an outbox the paths are never added
  // to the server.
  if (!ctx.settings.dev || !outbox) return;
  app.get('/dev/sms', (request, reply) =>
    reply.header('cache-control', 'no-store').send(outbox.messages(phoneFilter(request.query))),
  );
  app.get('/dev/sms.html', (request, reply) => {
    const phone = phoneFilter(request.query);
    // The policy lets the page use its inline style block and nothing else, scripts included.
    // form-action is named separately because default-src does not cover form targets.
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .type('text/html; charset=utf-8')
      .send(outboxPage(outbox.messages(phone), phone));
  });
}
