import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Parent = FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };

/**
 * A request's logger: the logger's child with the request's bindings (its id), made when the request first logs
 * at a level that is written. The framework asks for one on every request and most log nothing, so most never make
 * the child. A call at a level the logger leaves out is dropped, as the child would drop it.
 */
class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made === undefined && this.parent.isLevelEnabled?.(level) === false) return;
    const log = this.logger;
    Reflect.apply(log[level], log, args);
  }

  get level(): string {
    return this.logger.level;
  }
  set level(level: string) {
    this.logger.level = level;
  }
  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** The framework's child logger factory, made lazy (see RequestLog); a child with a level of its own is made at once. */
export function requestLog(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
  return options.level === undefined ? new RequestLog(logger, bindings, options) : logger.child(bindings, options);
}

/** A request id as a proxy may send it in X-Request-Id: short, and nothing that could break a log line. */
const PASSED_ID = /^[\w.:@/+=-]{1,128}$/;

/** The request's id: the one the proxy passed in X-Request-Id when it is one, else a new one. */
export function requestId(req: IncomingMessage): string {
  const passed = req.headers['x-request-id'];
  return typeof passed === 'string' && PASSED_ID.test(passed) ? passed : randomUUID();
}

/**
 * One line per request at `info`, written when it has been answered: method, path (never the query, which may hold
 * tokens and codes), status, milliseconds taken and client address (the forwarded one behind a trusted proxy). The
 * request id comes with the request's logger.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const url = request.raw.url ?? '';
    const at = url.indexOf('?');
    request.log.info(
      {
        method: request.method,
        path: at < 0 ? url : url.slice(0, at),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        client: request.ip,
      },
      'request',
    );
    done();
  });
}
