// Answers of reading routes composed once: the JSON text and its compressed forms, kept per
// request until the database is written, and for answers that read the clock, until its second
// passes.
import { compressAnswer, JSON_MIN_BYTES, pickCoding, type Coding } from './compress';

export type KeptAnswer = {
  text: Buffer;
  /** The second the answer was composed in when it read the clock, else null. */
  second: number | null;
  packed: Partial<Record<Coding, Buffer | null>>;
  /** Whether the cache holds it (and counts its bytes). */
  held: boolean;
};

const MAX_BYTES = 32 * 1024 * 1024;
const MAX_ANSWERS = 5000;

export class AnswerCache {
  private readonly kept = new Map<string, KeptAnswer>();
  private bytes = 0;
  private writes = -1;

  constructor(private readonly writeCount: () => number) {}

  /** The answer kept for `key`, if it is still good at `second`. */
  get(key: string, second: number): KeptAnswer | undefined {
    this.forgetOnWrite();
    const a = this.kept.get(key);
    if (a && a.second !== null && a.second !== second) {
      this.drop(key, a);
      return undefined;
    }
    return a;
  }

  /** Keeps an answer composed while the write count was `writesBefore`, unless a write came meanwhile. */
  put(key: string, body: unknown, second: number | null, writesBefore: number): KeptAnswer {
    const answer: KeptAnswer = { text: Buffer.from(JSON.stringify(body)), second, packed: {}, held: false };
    this.forgetOnWrite();
    if (writesBefore !== this.writes || answer.text.length > MAX_BYTES / 8) return answer;
    const old = this.kept.get(key);
    if (old) this.drop(key, old);
    this.kept.set(key, answer);
    answer.held = true;
    this.bytes += answer.text.length;
    // the oldest go first
    for (const [k, a] of this.kept) {
      if (this.bytes <= MAX_BYTES && this.kept.size <= MAX_ANSWERS) break;
      this.drop(k, a);
    }
    return answer;
  }

  private forgetOnWrite(): void {
    const writes = this.writeCount();
    if (writes === this.writes) return;
    for (const a of this.kept.values()) a.held = false;
    this.kept.clear();
    this.bytes = 0;
    this.writes = writes;
  }

  private drop(key: string, a: KeptAnswer): void {
    this.kept.delete(key);
    a.held = false;
    this.bytes -= a.text.length + (a.packed.br?.length ?? 0) + (a.packed.gzip?.length ?? 0);
  }

  /** The answer as a response, compressed when the client accepts it and it is large enough. */
  respond(req: Request, a: KeptAnswer, headers: Record<string, string>): Response {
    const coding = a.text.length >= JSON_MIN_BYTES ? pickCoding(req.headers.get('accept-encoding')) : null;
    let body = a.text;
    const out: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
      ...headers,
    };
    if (coding) {
      let packed = a.packed[coding];
      if (packed === undefined) {
        const made = compressAnswer(a.text, coding);
        packed = a.packed[coding] = made.length < a.text.length ? made : null;
        if (packed && a.held) this.bytes += packed.length;
      }
      if (packed) {
        body = packed;
        out['content-encoding'] = coding;
      }
    }
    out['content-length'] = String(body.length);
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), { status: 200, headers: out });
  }
}
