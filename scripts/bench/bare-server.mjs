// The floor of the load figures: a bare node:http server that answers each request with bytes the service gave
// for it before, doing nothing else. Started as `node bare-server.mjs <port> <replies.json>`; the file maps
// "METHOD /path" to { status, type, body (base64) }.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const [port, file] = process.argv.slice(2);
const replies = new Map(
  Object.entries(JSON.parse(readFileSync(file, 'utf8'))).map(([key, r]) => [
    key,
    { status: r.status, type: r.type, body: Buffer.from(r.body, 'base64') },
  ]),
);

createServer((req, res) => {
  const reply = replies.get(`${req.method} ${req.url.split('?')[0]}`);
  // The body is read to its end, as the service does.
  req.on('data', () => {});
  req.on('end', () => {
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(reply.status, { 'content-type': reply.type, 'content-length': reply.body.length });
    res.end(reply.body);
  });
}).listen(Number(port), '127.0.0.1', () => process.send?.('listening'));
