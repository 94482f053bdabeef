/*
 * Builds tables of malformed or unusual HTTP requests as plain data and sends nothing itself.
 * requestsFor derives its rows from a call definition: the path, the parameter names and the
 * transport decide how a row is encoded, and the transport also adds rows of its own for callbacks
 * or bodies. pictureRequests is a fixed list around the upload and picture paths that takes only
 * id and token from the session. Both depend on their arguments alone and return a fresh array.
 */
import type { CallDef } from '../../contract/call';

/** One malformed request against one path: how it is sent, and what it means to test. */
export interface ProbeRequest {
  name: string;
  method: string;
  /** Path and query, e.g. /user/login?phone=1 */
  url: string;
  headers?: Record<string, string>;
  /**
   * A string goes out as its UTF-8 bytes and a Buffer unchanged. Left undefined, the request has
   * neither a body nor a content-length.
   */
  body?: string | Buffer;
}

const enc = encodeURIComponent;
/**
 * Encodes names and values alike, so a bad value arrives as data and cannot break the syntax
 * around it: ['id', '%'] becomes id=%25. Rows that want broken syntax append raw text after the
 * joined string.
 */
const join = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');

/** Parameter values a careless or hostile client sends. */
const VALUES: Array<[string, string]> = [
  ['empty', ''],
  ['spaces', '   '],
  ['long text', 'x'.repeat(20_000)],
  ['control and NUL', '\u0000\u0001\u001b[2J\r\n'],
  ['quote and SQL', "' OR 1=1; DROP TABLE users; --"],
  ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['negative', '-1'],
  ['huge number', '99999999999999999999999999'],
  ['float', '1e309'],
  ['hex', '0x7fffffff'],
  ['unicode', '𠜎𠜱𠝹😀\u202e\ufeff'],
  ['path', '../../../../etc/passwd'],
  ['object-like', '{"$gt":""}'],
  ['percent', '%'],
];

/** The whole table for one call: `session` fills the buyer and token (a live session when the probe has one). */
export function requestsFor(call: CallDef, session: Record<string, string>): ProbeRequest[] {
  // Only the declared names count here, not their types. A call without parameters gives an empty
  // list, and the joined string is then empty too.
  const names = Object.keys(call.params.properties);
  const path = `/${call.path}`;
  const padded = call.transport === 'jsonp';
  const send = (name: string, params: string, extra: Partial<ProbeRequest> = {}): ProbeRequest => {
    // The callback name must stay the one that the sender in index.ts strips from replies, or its
    // envelope check cannot parse them.
    const query = padded ? `callback=jsonpCallback&${params}&_=1` : params;
    return call.transport === 'post'
      ? {
          name,
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: params,
          ...extra,
        }
      : { name, method: 'GET', url: `${path}?${query}`, ...extra };
  };
  // Session values win over the test value, so the bad value reaches the other parameters while
  // the session stays valid. With names id and phone, session id 7 and value -1, this gives
  // id=7&phone=-1.
  const all = (value: string) => join(names.map((n) => [n, session[n] ?? value]));
  // The values run twice, once with the session filled in and once with the bad value in the
  // session parameters as well. For an empty session both runs send the same requests.
  const out: ProbeRequest[] = [
    send('no parameters', ''),
    ...VALUES.map(([what, value]) => send(`every parameter ${what}`, all(value))),
    ...VALUES.map(([what, value]) => send(`every parameter ${what}, no session`, join(names.map((n) => [n, value])))),
    send('every parameter twice', `${all('1')}&${all('2')}`),
    send('bracketed names', names.map((n) => `${n}[a][b]=1&${n}[]=2`).join('&')),
    send('prototype names', `__proto__[x]=1&constructor[prototype][x]=1&${all('1')}`),
    send('bad escape', `${all('1')}&bad=%zz%E0%A4%A`),
    send('only unknown names', 'zzz=1&yyy=2'),
  ];
  // These rows are built by hand because send fixes the callback to a valid name.
  if (padded) {
    for (const cb of ['', 'alert(1)//', 'a.b', 'x'.repeat(200), '1abc', '</script>']) {
      out.push({
        name: `callback ${JSON.stringify(cb.slice(0, 12))}`,
        method: 'GET',
        url: `${path}?callback=${enc(cb)}&${all('1')}`,
      });
    }
  }
  if (call.transport === 'post') {
    // Unlike send, this lets the content type and the body disagree, which is what the rows below
    // vary.
    const post = (name: string, type: string, body: string | Buffer): ProbeRequest => ({
      name,
      method: 'POST',
      url: path,
      headers: { 'content-type': type },
      body,
    });
    // The prototype keys are written as JSON text: in an object literal __proto__ would set the
    // prototype, and JSON.stringify would then leave it out.
    out.push(
      post('JSON body', 'application/json', JSON.stringify(Object.fromEntries(names.map((n) => [n, session[n] ?? 1])))),
      post('JSON with prototype keys', 'application/json', '{"__proto__":{"x":1},"constructor":{"prototype":{"y":1}}}'),
      post(
        'JSON with arrays and objects',
        'application/json',
        JSON.stringify(Object.fromEntries(names.map((n) => [n, [{ a: 1 }]]))),
      ),
      post('broken JSON', 'application/json', '{"id":'),
      post('XML', 'application/xml', '<a/>'),
      post('no content type', '', all('1')),
      post(
        'multipart to a form path',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--x--\r\n',
      ),
      post('body over the limit', 'application/x-www-form-urlencoded', `a=${'1'.repeat(1_100_000)}`),
      post('charset the parser does not know', 'application/x-www-form-urlencoded; charset=utf-7', all('1')),
    );
  }
  const other = call.transport === 'post' ? 'GET' : 'POST';
  for (const method of [other, 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']) {
    // The parameters travel in the query for these methods, so the POST row of a GET call has no
    // body.
    out.push({ name: `method ${method}`, method, url: `${path}?${all('1')}` });
  }
  // The suffixes are added raw, since encoding would turn %zz into the valid %25zz. As path
  // already starts with a slash, /user/login becomes //user/login in the last row.
  out.push(
    { name: 'path with bad escape', method: 'GET', url: `${path}%zz` },
    { name: 'path with trailing slash', method: 'GET', url: `${path}/` },
    { name: 'path upper case', method: 'GET', url: path.toUpperCase() },
    { name: 'path with NUL', method: 'GET', url: `${path}%00` },
    { name: 'path doubled slashes', method: 'GET', url: `/${path}` },
  );
  return out;
}

/** The picture storage and hosting paths, which speak their own shapes. */
export function pictureRequests(session: Record<string, string>): ProbeRequest[] {
  // Encodes one form field as bytes, because a round trip through a string would change binary
  // file content. A file name also adds the image/png type, whatever the value holds.
  const part = (name: string, value: string | Buffer, file?: string) =>
    Buffer.concat([
      Buffer.from(
        `--b\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/png` : ''}\r\n\r\n`,
      ),
      typeof value === 'string' ? Buffer.from(value) : value,
      Buffer.from('\r\n'),
    ]);
  // The boundary b in the header must match the delimiters written here and in part. Without parts
  // the body is just the closing delimiter.
  const multipart = (name: string, ...parts: Buffer[]): ProbeRequest => ({
    name,
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: Buffer.concat([...parts, Buffer.from('--b--\r\n')]),
  });
  // A missing id or token is sent as an empty field, not left out.
  const signed = [part('id', session.id ?? ''), part('token', session.token ?? '')];
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  return [
    multipart('upload without fields'),
    multipart('upload header-only PNG', ...signed, part('file', png, 'a.png')),
    multipart('upload HTML as PNG', ...signed, part('file', '<html><script>alert(1)</script>', 'a.png')),
    multipart('upload two files', ...signed, part('file', png, 'a.png'), part('file', png, 'b.png')),
    multipart('upload with a huge field', part('id', 'x'.repeat(2_000_000))),
    {
      name: 'upload cut short',
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b\r\nContent-Disp',
    },
    {
      name: 'upload without boundary',
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    },
    { name: 'picture key too long', method: 'GET', url: `/pic/${'a'.repeat(500)}.png` },
    { name: 'picture key escapes', method: 'GET', url: '/pic/..%2F..%2Fplatform.db' },
    { name: 'picture key bad escape', method: 'GET', url: '/pic/%zz' },
    { name: 'root bad escape', method: 'GET', url: '/%zz' },
    { name: 'app page bad escape', method: 'GET', url: '/app/%zz' },
    { name: 'unknown path', method: 'GET', url: '/no/such/path' },
  ];
}
