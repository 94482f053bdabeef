import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type Db } from './db';
import { makeContext, type Context } from './context';
import { defaults, type Settings } from './settings';
import { paddedCallback, sendPadded } from './lib/route';
import { clientupdateRoutes } from './routes/clientupdate';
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
import { compressReplies } from './lib/compress';
import { serveAppFiles } from './lib/appFiles';
import { apiCors } from './lib/cors';
import { taskRoutes } from './routes/task';
import { taskTrafficRoutes } from './routes/task_traffic';

export interface ServerOptions extends Partial<Settings> {
  /** An open database; otherwise `<dataDir>/platform.db` (or memory when dataDir is ":memory:"). */
  db?: Db;
  /** Milliseconds since the epoch; tests pass a controllable clock. */
  clock?: () => number;
  logger?: boolean;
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
];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Development mode lets the receipt follow the payment at once, unless a wait is set.
  const modeDefaults = options.dev ? { receiptWaitHours: 0 } : {};
  const settings: Settings = { ...defaults, ...modeDefaults, ...stripUndefined(options) };
  const db = options.db ?? openDatabase(settings.dataDir);
  const ctx = makeContext(db, settings, options.clock);

  const app = Fastify({
    logger: options.logger
      ? {
          level: process.env.LOG_LEVEL || 'warn',
          // Tokens and codes travel in queries: log the path only.
          serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ctx', ctx);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes + 1, files: 1, fields: 10 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const client = error.validation !== undefined || (error.statusCode ?? 500) < 500;
    if (!client) request.log.error({ err: error }, 'unexpected failure');
    const body = { errorcode: '-1', response: { msg: client ? '参数错误' : '服务暂时不可用，请稍后重试' } };
    reply.code(client ? (error.statusCode && error.statusCode >= 400 ? error.statusCode : 400) : 500);
    const callback = request.routeOptions.config.transport === 'jsonp' ? paddedCallback(request) : null;
    return callback ? sendPadded(reply, callback, body) : reply.send(body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ errorcode: '-404', response: { msg: '没有这个地址' } }),
  );

  compressReplies(app);
  apiCors(app);
  for (const register of modules) register(app, ctx);

  const appDir = settings.appDir ? resolve(settings.appDir) : '';
  if (appDir && existsSync(appDir)) await serveAppFiles(app, appDir);

  app.addHook('onClose', () => {
    if (!options.db) db.close();
  });
  return app;
}

function openDatabase(dataDir: string): Db {
  if (dataDir === ':memory:') return openDb(':memory:');
  mkdirSync(dataDir, { recursive: true });
  return openDb(resolve(dataDir, 'platform.db'));
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
