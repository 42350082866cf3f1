// Request bodies and answers of the API: size-limited body reading, forms from multipart,
// url-encoded or JSON bodies, typed field readers and the answer envelope.

export type Envelope = { code: number; data: unknown; error: string; msg: string; [extra: string]: unknown };

/** A failure answer: thrown by handlers, turned into an envelope by the router. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, data, error: '', msg: '', ...extra };
}

export function failure(code: number, message: string, extra: Record<string, unknown> = {}): Envelope {
  return { code, data: null, error: message, msg: message, ...extra };
}

/**
 * An empty page after the first: some list screens stop paging only on a code other than 200,
 * so the end of a list is said that way (with an empty list, for screens that append it).
 */
export function listEnd(page: number, list: unknown[]): Envelope {
  return page > 1 && list.length === 0 ? { code: 404, data: [], error: '没有更多了', msg: '没有更多了' } : ok(list);
}

export const bad = (message: string): ApiError => new ApiError(400, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);

export type UploadedFile = { bytes: Uint8Array; size: number };

type Value = string | UploadedFile;

export class Form {
  constructor(private readonly fields: Map<string, Value[]> = new Map()) {}

  static fromEntries(entries: Iterable<[string, Value]>): Form {
    const m = new Map<string, Value[]>();
    for (const [k, v] of entries) {
      const list = m.get(k);
      if (list) list.push(v);
      else m.set(k, [v]);
    }
    return new Form(m);
  }

  /** Adds entries that the form does not have yet (used for the query string). */
  withDefaults(entries: Iterable<[string, string]>): Form {
    const m = new Map(this.fields);
    for (const [k, v] of entries) if (!m.has(k)) m.set(k, [v]);
    return new Form(m);
  }

  texts(name: string): string[] {
    return (this.fields.get(name) ?? []).filter((v): v is string => typeof v === 'string');
  }

  /** The first text value of a field; file parts and absent fields give undefined. */
  text(name: string): string | undefined {
    return this.texts(name)[0];
  }

  /** File parts named `name` or `name[]`, empty parts left out. */
  files(name: string): UploadedFile[] {
    const all = [...(this.fields.get(name) ?? []), ...(this.fields.get(name + '[]') ?? [])];
    return all.filter((v): v is UploadedFile => typeof v !== 'string' && v.size > 0);
  }

  /** Text values of `name` and `name[]`. */
  list(name: string): string[] {
    return [...this.texts(name), ...this.texts(name + '[]')];
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** The text fields but `skip`, in one text that does not hang on their order; null when the form holds a file. */
  key(skip: string): string | null {
    const named: [string, string[]][] = [];
    for (const [name, values] of this.fields) {
      if (name === skip) continue;
      if (values.some((v) => typeof v !== 'string')) return null;
      named.push([name, values as string[]]);
    }
    named.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify(named);
  }
}

export const TOO_LARGE = '提交的内容过大';
export const TOO_MANY_FIELDS = '提交的字段过多';

/** How much of a body may be read, and what going past it answers. */
export type BodyAdmission = { limit: number; over: () => ApiError };

export type ReadOptions = {
  /** Parts or pairs a form may have. */
  maxFields: number;
  /** The most any request to this route may send, whoever sends it. */
  maxBytes: number;
  /** What may be read before the token is known (and for every body that is no multipart form). */
  anonymous: BodyAdmission;
  /** Decides on the rest of a multipart body once its first part, the token, has come. */
  admit: (token: string) => BodyAdmission;
  /** The body's chunks, when not read from the request's own stream. */
  source?: BodySource;
};

const tooLarge = (): ApiError => new ApiError(413, TOO_LARGE);
const malformed = (): ApiError => bad('请求格式错误');

const unread = new WeakSet<Request>();

/** True when the answer comes before the whole body was read: the connection is closed after it. */
export function bodyLeftUnread(req: Request): boolean {
  return unread.has(req);
}

/** Where the chunks of a body come from; cancel drops the rest. */
export type BodySource = { read(): Promise<ReadableStreamReadResult<Uint8Array>>; cancel(): Promise<unknown> };

/** What messageSource needs of a node request message. */
type Message = {
  read(): Uint8Array | null;
  readonly readableEnded: boolean;
  readonly errored: Error | null;
  readonly destroyed: boolean;
  on(event: string, f: (...args: never[]) => void): unknown;
  off(event: string, f: (...args: never[]) => void): unknown;
};

/**
 * The node message under a request, read as it is (cheaper than the request's web stream). It
 * keeps no listener between reads, so what is left unread is the server's to drain, as with the
 * request's own stream.
 */
export function messageSource(message: Message): BodySource {
  const read = (): Promise<ReadableStreamReadResult<Uint8Array>> =>
    new Promise((resolve, reject) => {
      const settle = (): boolean => {
        const value = message.read();
        if (value !== null) resolve({ done: false, value });
        else if (message.readableEnded) resolve({ done: true, value: undefined });
        else if (message.errored || message.destroyed) reject(message.errored ?? new Error('closed'));
        else return false;
        return true;
      };
      if (settle()) return;
      const onEvent = () => {
        if (!settle()) return;
        message.off('readable', onEvent);
        message.off('end', onEvent);
        message.off('close', onEvent);
        message.off('error', onEvent);
      };
      message.on('readable', onEvent);
      message.on('end', onEvent);
      message.on('close', onEvent);
      message.on('error', onEvent);
    });
  return { read, cancel: async () => undefined };
}

/** Pulls a request body chunk by chunk, never past the current limit. */
class BodyReader {
  private readonly reader: BodySource | null;
  total = 0;
  done = false;

  constructor(
    private readonly req: Request,
    public admission: BodyAdmission,
    source?: BodySource,
  ) {
    this.reader = source ?? (req.body ? req.body.getReader() : null);
    if (!this.reader) this.done = true;
  }

  /**
   * While the token is awaited the limit counts what was parsed, not how the sender cut the body:
   * one chunk may run past it (a phone may send a whole form at once), but no more is pulled.
   */
  awaitingToken = false;

  /** The next chunk, or null at the end of the body. */
  async next(): Promise<Buffer | null> {
    if (this.done || !this.reader) return null;
    if (this.awaitingToken) this.check();
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await this.reader.read();
    } catch {
      throw bad('请求不完整');
    }
    if (chunk.done) {
      this.done = true;
      return null;
    }
    this.total += chunk.value.byteLength;
    if (!this.awaitingToken) this.check();
    return Buffer.from(chunk.value.buffer, chunk.value.byteOffset, chunk.value.byteLength);
  }

  /** The token part is read (or there is none): from here the limit counts every byte received. */
  tokenKnown(): void {
    this.awaitingToken = false;
    this.check();
  }

  check(): void {
    if (this.total > this.admission.limit) {
      this.stop();
      throw this.admission.over();
    }
  }

  stop(): void {
    if (!this.done) unread.add(this.req);
    this.done = true;
    this.reader?.cancel().catch(() => {});
  }

  /** The whole (small) body as one buffer. */
  async all(): Promise<Buffer> {
    const parts: Buffer[] = [];
    for (let c = await this.next(); c; c = await this.next()) parts.push(c);
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  }
}

const BOUNDARY_LINE = /^--([\x21-\x7e ]{1,70}?)\r?$/;

function headerBoundary(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** The boundary that opens a body (some phones leave it out of the header). */
function sniffBoundary(head: Buffer): string | null {
  const firstLine = head.subarray(0, 80).toString('latin1').split('\n')[0] ?? '';
  const b = BOUNDARY_LINE.exec(firstLine);
  return b ? b[1].trimEnd() : null;
}

type PartHead = { name: string; file: boolean };

function parsePartHead(text: string): PartHead {
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const params = line.slice(colon + 1);
    const param = (key: string): string | undefined => {
      // browsers write a quote inside a name as %22, so a quoted value ends at the next quote
      const m = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(params);
      return m ? (m[1] ?? m[2]) : undefined;
    };
    const name = param('name');
    if (name === undefined) break;
    return { name: Buffer.from(name, 'latin1').toString('utf8'), file: param('filename') !== undefined };
  }
  throw malformed();
}

const HEAD_LIMIT = 16 * 1024;

/**
 * Reads a multipart form as it streams in: one part at a time, each file part kept once. The
 * first part, when it is the token, decides how much more may be read.
 */
async function readMultipart(body: BodyReader, first: Buffer, boundary: string, opts: ReadOptions, declared: number): Promise<Form> {
  const delimiter = Buffer.from('\r\n--' + boundary, 'latin1');
  const more = async (): Promise<boolean> => {
    const c = await body.next();
    if (!c) return false;
    buf = buf.length === 0 ? c : Buffer.concat([buf, c]);
    return true;
  };
  const entries: [string, Value][] = [];
  let buf: Buffer;
  if (first.length >= delimiter.length && first.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))) {
    buf = first.subarray(delimiter.length - 2);
  } else {
    // after a preamble: a leading CRLF lets the opening boundary be found like every later one
    buf = Buffer.concat([Buffer.from('\r\n'), first]);
    let at = buf.indexOf(delimiter);
    while (at < 0) {
      if (buf.length > HEAD_LIMIT) throw malformed();
      if (!(await more())) throw malformed();
      at = buf.indexOf(delimiter);
    }
    buf = buf.subarray(at + delimiter.length);
  }
  for (let index = 0; ; index++) {
    // after a delimiter: "--" ends the form, else optional blanks and CRLF open a part
    while (buf.length < 2) if (!(await more())) throw malformed();
    if (buf[0] === 0x2d && buf[1] === 0x2d) {
      // read the short epilogue (a CRLF) to the end, so the connection can carry the next request
      let epilogue = buf.length - 2;
      for (let c = await body.next(); c && epilogue <= 1024; c = await body.next()) epilogue += c.length;
      if (epilogue > 1024) body.stop();
      if (index === 0) body.tokenKnown();
      break;
    }
    let headEnd = buf.indexOf('\r\n\r\n');
    while (headEnd < 0) {
      if (buf.length > HEAD_LIMIT) throw malformed();
      if (!(await more())) throw malformed();
      headEnd = buf.indexOf('\r\n\r\n');
    }
    const headText = buf.subarray(0, headEnd).toString('latin1');
    const opening = /^[ \t]*\r\n/.exec(headText);
    if (!opening) throw malformed();
    const head = parsePartHead(headText.slice(opening[0].length));
    if (index >= opts.maxFields) {
      body.stop();
      throw new ApiError(413, TOO_MANY_FIELDS);
    }
    buf = buf.subarray(headEnd + 4);
    const pieces: Buffer[] = [];
    for (;;) {
      const end = buf.indexOf(delimiter);
      if (end >= 0) {
        pieces.push(buf.subarray(0, end));
        buf = buf.subarray(end + delimiter.length);
        break;
      }
      // keep a tail that may hold the start of the delimiter
      const keep = Math.min(buf.length, delimiter.length - 1);
      if (buf.length > keep) pieces.push(buf.subarray(0, buf.length - keep));
      buf = buf.subarray(buf.length - keep);
      if (!(await more())) throw malformed();
    }
    const bytes = pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
    pieces.length = 0;
    if (head.file) entries.push([head.name, { bytes, size: bytes.byteLength }]);
    else entries.push([head.name, bytes.toString('utf8')]);
    if (index === 0) {
      const token = head.name === 'token' && !head.file ? bytes.toString('utf8').trim() : '';
      // the token part itself must fit in what may be read without one
      if (body.total - buf.length > body.admission.limit) {
        body.stop();
        throw body.admission.over();
      }
      if (token !== '' && token !== 'null') body.admission = opts.admit(token);
      if (Number.isFinite(declared) && declared > body.admission.limit) {
        body.stop();
        throw body.admission.over();
      }
      body.tokenKnown();
    }
  }
  return Form.fromEntries(entries);
}

function fromJson(body: Uint8Array, maxFields: number): Form {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body).toString('utf8'));
  } catch {
    throw malformed();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw malformed();
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v === 'string') entries.push([k, v]);
    else if (typeof v === 'number' && Number.isFinite(v)) entries.push([k, String(v)]);
    else if (v === null) entries.push([k, 'null']);
    else if (Array.isArray(v)) for (const e of v) if (typeof e === 'string') entries.push([k, e]);
  }
  if (entries.length > maxFields) throw new ApiError(413, TOO_MANY_FIELDS);
  return Form.fromEntries(entries);
}

function fromUrlEncoded(body: Buffer, maxFields: number): Form {
  const text = body.toString('utf8');
  // count the pairs before building them
  let pairs = 1;
  for (let i = text.indexOf('&'); i >= 0 && pairs <= maxFields; i = text.indexOf('&', i + 1)) pairs++;
  if (pairs > maxFields) throw new ApiError(413, TOO_MANY_FIELDS);
  return Form.fromEntries(new URLSearchParams(text).entries());
}

/**
 * Reads the form of a request, whatever body kind it came in; GET requests have none. The token
 * counts only in the body: the query string never carries one.
 */
export async function readForm(req: Request, opts: ReadOptions): Promise<Form> {
  const query = [...new URL(req.url).searchParams.entries()].filter(([k]) => k !== 'token');
  if (req.method === 'GET' || req.method === 'HEAD') return Form.fromEntries(query);
  const declared = Number(req.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > opts.maxBytes) throw tooLarge();
  const rawCt = req.headers.get('content-type') ?? '';
  const ct = rawCt.toLowerCase();
  const multipartType = ct.includes('multipart/');
  const small: BodyAdmission = { limit: Math.min(opts.anonymous.limit, opts.maxBytes), over: tooLarge };
  let form: Form;
  if (ct.includes('application/json') || ct.includes('application/x-www-form-urlencoded')) {
    if (Number.isFinite(declared) && declared > small.limit) throw tooLarge();
    const body = await new BodyReader(req, small, opts.source).all();
    form = body.byteLength === 0 ? new Form() : ct.includes('json') ? fromJson(body, opts.maxFields) : fromUrlEncoded(body, opts.maxFields);
  } else {
    const anonymous: BodyAdmission = { limit: small.limit, over: opts.anonymous.over };
    const body = new BodyReader(req, anonymous, opts.source);
    body.awaitingToken = true;
    // the first bytes tell a multipart body from a plain one when the header does not
    let first: Buffer = Buffer.alloc(0);
    while (first.length < 80) {
      const c = await body.next();
      if (!c) break;
      first = first.length === 0 ? c : Buffer.concat([first, c]);
    }
    const boundary = (multipartType ? headerBoundary(rawCt) : null) ?? sniffBoundary(first);
    if (first.length === 0) form = new Form();
    else if (boundary) form = await readMultipart(body, first, boundary, opts, declared);
    else if (multipartType && first.length > 0) throw malformed();
    else {
      body.admission = small;
      body.tokenKnown();
      const rest = await body.all();
      const all = rest.length === 0 ? first : Buffer.concat([first, rest]);
      form = all.length === 0 ? new Form() : fromUrlEncoded(all, opts.maxFields);
    }
  }
  return form.withDefaults(query);
}

// ---- field readers -------------------------------------------------------------------------

const NULLISH = new Set(['', 'null', 'undefined']);

/** A text field, trimmed; the texts "null" and "undefined" count as absent. */
export function optText(form: Form, name: string): string | undefined {
  const v = form.text(name);
  if (v === undefined) return undefined;
  const t = v.trim();
  return NULLISH.has(t) ? undefined : t;
}

const ID = /^\d{1,12}$/;

export function optId(form: Form, name: string): number | undefined {
  const v = optText(form, name);
  if (v === undefined) return undefined;
  if (!ID.test(v)) throw bad(`参数错误：${name}`);
  return Number(v);
}

export function reqId(form: Form, name: string): number {
  const v = optId(form, name);
  if (v === undefined) throw bad(`缺少参数：${name}`);
  return v;
}

/** Page number from 1; absent means 1. */
export function pageOf(form: Form): number {
  const v = optText(form, 'page');
  if (v === undefined) return 1;
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw bad('参数错误：page');
  return Number(v);
}

export function charCount(text: string): number {
  return Array.from(text).length;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers },
  });
}
