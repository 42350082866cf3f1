// A small HTTP/1.1 load client: keep-alive sockets, one request in flight on each, the same
// request bytes every time. Reads only what framing needs (status, Content-Length or chunks).
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export type Target = { host: string; port: number };

export type LoadResult = { requests: number; seconds: number; latencies: number[]; failures: number };

/** The bytes of a POST with a multipart form, as the app sends its API requests. */
export function postRequest(target: Target, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Buffer {
  const boundary = '----benchform7MA4YWxkTrZu0gW';
  const parts = Object.entries({ token: '', ...fields }).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  const body = Buffer.from(parts.join('') + `--${boundary}--\r\n`);
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: ${target.host}:${target.port}`,
    'Connection: keep-alive',
    'Accept: application/json',
    `Content-Type: multipart/form-data; boundary=${boundary}`,
    `Content-Length: ${body.length}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    '',
    '',
  ].join('\r\n');
  return Buffer.concat([Buffer.from(head), body]);
}

type Parsed = { status: number; length: number } | null;

const HEAD_END = Buffer.from('\r\n\r\n');

/** The status and total length of the first whole answer in `buf`, or null while it is incomplete. */
function frame(buf: Buffer): Parsed {
  const end = buf.indexOf(HEAD_END);
  if (end < 0) return null;
  const head = buf.toString('latin1', 0, end);
  const status = Number(head.slice(9, 12));
  const cl = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (cl) {
    const total = end + 4 + Number(cl[1]);
    return buf.length >= total ? { status, length: total } : null;
  }
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    let at = end + 4;
    for (;;) {
      const lineEnd = buf.indexOf('\r\n', at);
      if (lineEnd < 0) return null;
      const size = parseInt(buf.toString('latin1', at, lineEnd), 16);
      at = lineEnd + 2 + size + 2;
      if (buf.length < at) return null;
      if (size === 0) return { status, length: at };
    }
  }
  return { status, length: end + 4 };
}

/** Sends `request` over `connections` sockets for `seconds`, counting only answers after `warmup` seconds. */
export function load(target: Target, request: Buffer, connections: number, seconds: number, warmup: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const latencies: number[] = [];
    let failures = 0;
    const started = performance.now();
    const measureFrom = started + warmup * 1000;
    const stopAt = measureFrom + seconds * 1000;
    let open = 0;
    const finish = () => {
      if (--open > 0) return;
      resolve({ requests: latencies.length, seconds, latencies, failures });
    };
    const one = () => {
      const socket: Socket = connect(target.port, target.host);
      socket.setNoDelay(true);
      open++;
      let buf: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      let done = false;
      const send = () => {
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
        const f = frame(buf);
        if (!f) return;
        const now = performance.now();
        if (now >= measureFrom && sentAt >= measureFrom) {
          latencies.push(now - sentAt);
          if (f.status !== 200) failures++;
        }
        buf = buf.subarray(f.length);
        if (now >= stopAt) {
          done = true;
          socket.end();
        } else send();
      });
      socket.on('error', (err) => {
        if (!done && performance.now() < stopAt && open <= 1 && latencies.length === 0) reject(err);
      });
      socket.on('close', () => {
        // a connection the server closed early is counted as a failure and opened again
        if (!done && performance.now() < stopAt) {
          failures++;
          one();
        }
        finish();
      });
    };
    for (let k = 0; k < connections; k++) one();
  });
}
