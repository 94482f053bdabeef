import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { Settings } from '../settings';

type Limits = Pick<
  Settings,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'idleTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnectionsPerAddress'
  | 'trustProxy'
>;

/**
 * Whether a connection's peer is a proxy the settings trust, judged as the framework judges `trustProxy` for the
 * client address: `true` trusts every peer, a number of hops or `false` none, addresses and ranges by their list.
 */
export function trustedPeer(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === true) return () => true;
  if (typeof trust !== 'string') return () => false;
  const trusted = proxyAddr.compile(trust.split(',').map((a) => a.trim()));
  return (address) => address !== '' && trusted(address, 0);
}

/**
 * The HTTP server with time limits a slow client cannot outlast: the whole request (a body trickling in byte by
 * byte included) and its headers must arrive in time, a silent socket is closed, and one address may hold only so
 * many connections; the ones beyond are closed at once. A trusted proxy's connections carry many clients and are not
 * capped by its address: the proxy caps its clients.
 */
export function limitedServerFactory(limits: Limits) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // How often the request and header limits are checked; Node's default (30 s) would let them run late.
        connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
        maxHeaderSize: 16 * 1024,
      },
      handler,
    );
    // Without a 'timeout' listener Node destroys a socket that stays silent this long.
    server.setTimeout(limits.idleTimeoutMs);
    server.maxHeadersCount = 100;
    const open = new Map<string, number>();
    const proxy = trustedPeer(limits.trustProxy);
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if (proxy(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
    return server;
  };
}

/** A request the HTTP parser refused (too slow, headers too large, not HTTP): an envelope, then the socket closes. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const msg = status === 408 ? '请求超时' : '参数错误';
  const body = JSON.stringify({ errorcode: '-1', response: { msg } });
  if (socket.writable && err.code !== 'ECONNRESET') {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
