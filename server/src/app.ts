import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openStore, type Db } from './db';
import { makeContext, type Context } from './context';
import { defaults, type Settings } from './settings';
import { paddedCallback, sendPadded } from './http/route';
import { redactUrl, redactValue } from './http/redact';
import { logEachRequest, requestId, requestLog } from './http/request-log';
import { keepRequestOrigins } from './http/public-origin';
import { healthRoutes } from './http/health';
import { appPagePolicy, ENVELOPE_SAFETY, securityHeaders } from './http/headers';
import { clientErrorHandler, limitedServerFactory } from './http/connections';
import { BAD_REQUEST, failureOf } from './http/failure';
import { clientupdateRoutes } from './routes/clientupdate';
import { parseForm } from './http/form';
import { userRoutes } from './routes/user';
import { uploadRoutes } from './routes/upload';
import { devSmsRoutes } from './routes/dev-sms';
import { plataskRoutes } from './routes/platask';
import { noticeRoutes } from './routes/notice';
import { messagecenterRoutes } from './routes/messagecenter';
import { showattendanceRoutes } from './routes/showattendance';
import { helpContentRoutes } from './routes/help-content';
import { fundsRoutes } from './routes/funds';
import { usertaobaoRoutes } from './routes/usertaobao';
import { profileRoutes } from './routes/profile';
import { compressReplies } from './http/compress';
import { serveAppFiles } from './http/appFiles';
import { pageOrigins } from './http/cors';
import { taskRoutes } from './routes/task';
import { taskTrafficRoutes } from './routes/task_traffic';
import { plataskTrafficRoutes } from './routes/platask_traffic';
import { taskSpecialRoutes } from './routes/task_special';
import { advanceRoutes } from './routes/advance';
import { complainRoutes } from './routes/complain';

export interface ServerOptions extends Partial<Settings> {
  /** An open database; otherwise `<dataDir>/platform.db` (or memory when dataDir is ":memory:"). */
  db?: Db;
  /** Milliseconds since the epoch; tests pass a controllable clock. */
  clock?: () => number;
  logger?: boolean;
  /** Where the log goes (standard output by default); tests read it. */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    transport?: 'post' | 'get' | 'jsonp';
  }
  interface FastifyInstance {
    ctx: Context;
  }
}

/** Every service module registers its paths here. */
const modules = [
  clientupdateRoutes,
  userRoutes,
  uploadRoutes,
  devSmsRoutes,
  plataskRoutes,
  noticeRoutes,
  messagecenterRoutes,
  showattendanceRoutes,
  helpContentRoutes,
  fundsRoutes,
  usertaobaoRoutes,
  profileRoutes,
  taskRoutes,
  taskTrafficRoutes,
  plataskTrafficRoutes,
  taskSpecialRoutes,
  advanceRoutes,
  complainRoutes,
];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Development mode lets the receipt follow the payment at once, unless a wait is set.
  const modeDefaults = options.dev ? { receiptWaitHours: 0 } : {};
  const settings: Settings = { ...defaults, ...modeDefaults, ...stripUndefined(options) };
  const db = options.db ?? (await openStore(settings));
  const ctx = makeContext(db, settings, options.clock);

  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Tokens, passwords and codes travel in queries and bodies: the one place that keeps them out of the log.
            serializers: { req: (req) => ({ method: req.method, url: redactUrl(String(req.url ?? '')) }) },
            formatters: { log: (fields) => redactValue(fields) as Record<string, unknown> },
          }
        : false,
    childLoggerFactory: requestLog,
    // One line per request, written when it is answered (logEachRequest), in place of the framework's two.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestId,
    // A number of hops is taken by the framework, though its types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    bodyLimit: 1024 * 1024,
    // A HEAD request must not run a GET handler: some GET paths change things (the daily sign-in).
    exposeHeadRoutes: false,
    serverFactory: limitedServerFactory(settings),
    clientErrorHandler,
    // A bad URL escape or an over-long path parameter: the same envelope as any other bad request.
    frameworkErrors: (_error, request, reply) => void badRequest(request, reply, 400),
  });
  app.decorate('ctx', ctx);
  // Once closing, the service says it is not ready, so that a proxy stops sending it requests.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  logEachRequest(app);
  keepRequestOrigins(app);
  securityHeaders(app, appPagePolicy(settings, settings.iconUrl || settings.publicUrl));
  await app.register(formbody, { parser: parseForm });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    if (failure.unexpected) logFailure(request.log, error, request.body ?? request.query);
    return failure.status === null
      ? answer(request, reply, failure.body)
      : envelope(request, reply, failure.status, failure.body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ errorcode: '-404', response: { msg: '没有这个地址' } }),
  );

  compressReplies(app);
  pageOrigins(app, settings);
  const probe = db.prepare('SELECT 1').pluck();
  healthRoutes(app, async () => !closing && (await probe.get()) === 1);
  for (const register of modules) register(app, ctx);
  // What expired while the service was down goes at start; sign-ins prune as they come.
  await ctx.sessions.prune(ctx.now());

  const appDir = settings.appDir ? resolve(settings.appDir) : '';
  if (appDir && existsSync(appDir)) await serveAppFiles(app, appDir);

  app.addHook('onClose', async () => {
    if (!options.db) await db.close();
  });
  return app;
}

/** A failure logged: the error and the parameters (the log's formatters keep secrets out). */
function logFailure(log: FastifyBaseLogger, error: unknown, params: unknown): void {
  log.error({ err: error, params }, 'unexpected failure');
}

/** An answer sent as the call's transport sends it: padded for a padded call, JSON otherwise. */
function answer(request: FastifyRequest, reply: FastifyReply, body: object) {
  const callback = request.routeOptions?.config?.transport === 'jsonp' ? paddedCallback(request) : null;
  return callback ? sendPadded(reply, callback, body) : reply.send(body);
}

function envelope(request: FastifyRequest, reply: FastifyReply, status: number, body: object) {
  reply.code(status);
  for (const [name, value] of ENVELOPE_SAFETY) reply.header(name, value);
  return answer(request, reply, body);
}

const badRequest = (request: FastifyRequest, reply: FastifyReply, status: number) =>
  envelope(request, reply, status, BAD_REQUEST);

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
