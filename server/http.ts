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
}

async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(req.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new ApiError(413, '提交的内容过大');
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw bad('请求不完整');
    }
    const { done, value } = chunk;
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw new ApiError(413, '提交的内容过大');
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.byteLength;
  }
  return out;
}

const BOUNDARY_LINE = /^--([\x21-\x7e ]{1,70}?)\r?$/;

/** The boundary named by the header, else the one that opens the body (some clients omit it). */
function multipartBoundary(contentType: string, body: Uint8Array): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (m) return m[1] ?? m[2];
  const head = Buffer.from(body.subarray(0, 80)).toString('latin1');
  const firstLine = head.split('\n')[0] ?? '';
  const b = BOUNDARY_LINE.exec(firstLine);
  return b ? b[1].trimEnd() : null;
}

async function parseMultipart(body: Uint8Array, boundary: string): Promise<Form> {
  const request = new Request('http://localhost/', {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: body as unknown as BodyInit,
  });
  type Parsed = { entries(): IterableIterator<[string, string | { arrayBuffer(): Promise<ArrayBuffer> }]> };
  let fd: Parsed;
  try {
    fd = (await request.formData()) as unknown as Parsed;
  } catch {
    throw bad('请求格式错误');
  }
  const entries: [string, Value][] = [];
  for (const [k, v] of fd.entries()) {
    if (typeof v === 'string') entries.push([k, v]);
    else {
      const bytes = new Uint8Array(await v.arrayBuffer());
      entries.push([k, { bytes, size: bytes.byteLength }]);
    }
  }
  return Form.fromEntries(entries);
}

function fromJson(body: Uint8Array): Form {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body).toString('utf8'));
  } catch {
    throw bad('请求格式错误');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw bad('请求格式错误');
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v === 'string') entries.push([k, v]);
    else if (typeof v === 'number' && Number.isFinite(v)) entries.push([k, String(v)]);
    else if (v === null) entries.push([k, 'null']);
    else if (Array.isArray(v)) for (const e of v) if (typeof e === 'string') entries.push([k, e]);
  }
  return Form.fromEntries(entries);
}

/** Reads the form of a request, whatever body kind it came in; GET requests have none. */
export async function readForm(req: Request, limit: number): Promise<Form> {
  const query = new URL(req.url).searchParams;
  if (req.method === 'GET' || req.method === 'HEAD') return Form.fromEntries(query.entries());
  const body = await readLimited(req, limit);
  let form: Form;
  if (body.byteLength === 0) form = new Form();
  else {
    const ct = (req.headers.get('content-type') ?? '').toLowerCase();
    const rawCt = req.headers.get('content-type') ?? '';
    if (ct.includes('application/json')) form = fromJson(body);
    else if (ct.includes('application/x-www-form-urlencoded')) {
      form = Form.fromEntries(new URLSearchParams(Buffer.from(body).toString('utf8')).entries());
    } else {
      const boundary = multipartBoundary(ct.includes('multipart/') ? rawCt : '', body);
      if (boundary) form = await parseMultipart(body, boundary);
      else if (ct.includes('multipart/')) throw bad('请求格式错误');
      else form = Form.fromEntries(new URLSearchParams(Buffer.from(body).toString('utf8')).entries());
    }
  }
  return form.withDefaults(query.entries());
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
