// The demo content server as a fetch handler: API under /channel/public/index.php/, media under
// /media/, small demo web pages under /pages/, and the web build of the app everywhere else.
import { Hono } from 'hono';
import { AnswerCache } from './answers';
import { resolveToken, type TokenState } from './auth';
import { CaptchaStore } from './captcha';
import { compressJson } from './compress';
import type { Ctx, DemoServer, Handler, Registry, ServerOptions, Services, Settings } from './context';
import { openDatabase, writeCount } from './db';
import { ApiError, TOO_LARGE, bodyLeftUnread, failure, json, messageSource, readForm, type BodySource, type Envelope } from './http';
import { DEFAULT_LIMITS, RateWindow, writeRates } from './limits';
import { appPagePolicy, framedPagePolicy, withPageHeaders } from './pageHeaders';
import { GeneratedCache, MediaStore } from './media';
import { mediaRoutes } from './mediaRoutes';
import { accountRoutes } from './routes/account';
import { centreRoutes } from './routes/centre';
import { contentRoutes } from './routes/content';
import { graphicRoutes } from './routes/graphic';
import { handleRoutes } from './routes/handle';
import { lotteryRoutes } from './routes/lottery';
import { reporterRoutes } from './routes/reporter';
import { sweepUploads, uploadsAllowed } from './routes/uploads';
import { refreshLiveTimes, seedIfEmpty, ensureDemoAccount } from './seed';
import { devSmsGateway, SmsCodes } from './sms';
import { serveWeb } from './web';

export const API_PREFIX = '/channel/public/index.php/';

/**
 * 262,144 bytes, used for routes that set no `bodyLimit` of their own.
 */
const DEFAULT_BODY_LIMIT = 256 * 1024;

/**
 * Put on API failures as well as successes, since a page from another origin could not read an
 * error without them. The max age lets a browser reuse a preflight answer for up to a day.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Accept',
  'access-control-max-age': '86400',
};

const ORIGIN_SHAPE = /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Sets everything up synchronously: database and seed first, then the services that routes share,
 * then the HTTP handlers. The caller must call `close` to stop the sweep timer and close the
 * database.
 */
export function createServer(opts: ServerOptions): DemoServer {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  // Limits passed in override the defaults one by one. Allowed hosts are trimmed and lower-cased
  // here because `originOf` compares them with a lower-cased host.
  const settings: Settings = {
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? null,
    demoMobile: opts.demoMobile ?? '13800000000',
    demoPassword: opts.demoPassword ?? 'zelvan123',
    publicOrigin: opts.publicOrigin ?? '',
    latestVersion: opts.latestVersion ?? '1.0.0',
    packageUrl: opts.packageUrl ?? '',
    captchaLog: opts.captchaLog ?? false,
    allowedHosts: (opts.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter((h) => h !== ''),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  };
  const limits = settings.limits;
  const db = openDatabase(opts.dataDir);
  // Seeding, the demo account and the live times run at each start, before any request is taken.
  // `refreshLiveTimes` is given seconds, the two before it milliseconds.
  seedIfEmpty(db, settings, now());
  ensureDemoAccount(db, settings, now());
  refreshLiveTimes(db, Math.floor(now() / 1000));

  const services: Services = {
    db,
    media: new MediaStore(opts.dataDir, limits),
    generated: new GeneratedCache(),
    captcha: new CaptchaStore(now, limits),
    sms: new SmsCodes(now),
    smsGateway: opts.smsGateway ?? devSmsGateway(log),
    log,
    settings,
    limits,
    uploadRate: new RateWindow(now, limits.uploadWindowMs),
    uploadsInFlight: new Map(),
    writes: writeRates(now, limits),
    now,
  };
  const sweep = () => sweepUploads(services);
  const sweeper = setInterval(() => {
    // The rejection is caught here because nothing awaits the timer's promise, and an unhandled
    // one would by default end the Node process.
    sweep().catch((err: unknown) => log(`[error] upload sweep: ${err instanceof Error ? err.message : String(err)}`));
  }, limits.uploadSweepMs);
  // Without this the timer alone would keep the process running.
  sweeper.unref();

  // The cache asks for the write count at each lookup, so no route has to clear it after changing
  // data.
  const answers = new AnswerCache(() => writeCount(db));
  // answers made whole by dispatch, compressed already where they should be
  const finished = new WeakSet<Response>();

  const registry: Registry = new Map();
  for (const add of [contentRoutes, handleRoutes, accountRoutes, centreRoutes, graphicRoutes, reporterRoutes, lotteryRoutes]) add(registry);

  type Socket = { remoteAddress?: string; localAddress?: string; localPort?: number };
  type Incoming = Parameters<typeof messageSource>[0] & { socket?: Socket; readableFlowing: boolean | null; readableDidRead: boolean };
  const app = new Hono<{ Bindings: { incoming?: Incoming } }>();

  // Logs after the answer is made, so the status is known. The query string is left out and the
  // path cut to 200 characters. Durations use the real clock, not `now`, which a caller may have
  // shifted.
  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    const path = new URL(c.req.url).pathname;
    if (!path.startsWith('/media/') && !path.startsWith('/_expo/') && !path.startsWith('/assets/')) {
      log(`${c.req.method} ${path.slice(0, 200)} ${c.res.status} ${Date.now() - started}ms`);
    }
  });

  // Catches what escapes `dispatch` and the media and web handlers. The details go to the log
  // only; the client gets a general message, here with HTTP status 500.
  app.onError((err) => {
    log(`[error] ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return json(failure(500, '服务器繁忙，请稍后再试'), 500, CORS);
  });

  app.all('*', async (c) => {
    const req = c.req.raw;
    const url = new URL(req.url);
    const incoming = c.env?.incoming;
    const socket = incoming?.socket;
    if (url.pathname.startsWith(API_PREFIX)) {
      // a body nothing has started on is read straight from the node message
      const source = incoming && incoming.readableFlowing === null && !incoming.readableDidRead ? messageSource(incoming) : undefined;
      const res = await dispatch(req, url, socket?.remoteAddress ?? 'local', originOf(url, socket), source);
      return finished.has(res) ? res : compressJson(req, res);
    }
    if (url.pathname.startsWith('/media/') || url.pathname.startsWith('/pages/')) {
      const res = await mediaRoutes(req, url, services);
      if (url.pathname.startsWith('/pages/')) withPageHeaders(res, framedPagePolicy());
      return res;
    }
    const res = await serveWeb(req, url, settings.distDir);
    // Only HTML gets the policy; scripts, images and other files pass unchanged.
    if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
      withPageHeaders(res, appPagePolicy([originOf(url, socket), settings.publicOrigin]));
    }
    return res;
  });

  /**
   * The origin media addresses are built on: the configured public origin, else the Host the
   * client used when it is one of the configured hosts, else the address it reached us on.
   */
  function originOf(url: URL, socket: Socket | undefined): string {
    if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
    // The Host header is chosen by the client, so it counts only when it is listed; otherwise a
    // request could put a foreign host into the addresses in its answer.
    if (ORIGIN_SHAPE.test(url.origin) && settings.allowedHosts.includes(url.host.toLowerCase())) return url.origin;
    const address = socket?.localAddress ?? '127.0.0.1';
    const host = address.includes(':') ? `[${address.replace(/^::ffff:/, '')}]`.replace(/^\[(\d+\.\d+\.\d+\.\d+)\]$/, '$1') : address;
    return `http://${host}${socket?.localPort ? ':' + socket.localPort : ''}`;
  }

  // Finds the route, reads the form within the limits the token allows, runs the handler and wraps
  // the result. Failures from the `try` block on are sent with HTTP 200 and carry their code in
  // the envelope; only an unknown route or a wrong method sets the HTTP status.
  async function dispatch(req: Request, url: URL, client: string, origin: string, source?: BodySource): Promise<Response> {
    // The slice keeps the prefix's last slash, which is then stripped with any extra ones:
    // `/channel/public/index.php/api/login/` gives `api/login`.
    let name = url.pathname.slice(API_PREFIX.length - 1).replace(/^\/+/, '').replace(/\/+$/, '');
    try {
      name = decodeURIComponent(name);
    } catch {
      // keep it as it came
    }
    const route = registry.get(name);
    if (!route) return json(failure(404, '接口不存在'), 404, CORS);
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
    const methods = route.methods ?? ['POST'];
    // HEAD is allowed wherever GET is.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (!methods.includes(method as 'GET' | 'POST')) {
      return json(failure(405, '请求方式错误'), 405, { ...CORS, allow: methods.join(', ') });
    }
    let result: Envelope | Response;
    try {
      // The token (the first field of every form) is checked before more than a small body is
      // read: only a user's request may send the route's full body.
      const known = new Map<string, TokenState>();
      // Resolves each distinct token once per request, though both `admit` and the check after
      // reading ask for it. Testing with `has` means that a token resolved to null is remembered
      // too.
      const stateOf = (t: string | undefined): TokenState => {
        if (!t) return null;
        if (!known.has(t)) known.set(t, resolveToken(db, t, now()));
        return known.get(t) ?? null;
      };
      // Returns a function, so the error is created only if it is needed. An expired token gets
      // its own message; a missing or unknown one is told to log in.
      const loginNeededFor = (state: TokenState) => () =>
        new ApiError(401, state && 'expired' in state ? '登录已过期，请重新登录' : '请先登录');
      const tooLarge = () => new ApiError(413, TOO_LARGE);
      const maxBytes = route.bodyLimit ?? DEFAULT_BODY_LIMIT;
      const form = await readForm(req, {
        source: req.method === 'GET' || req.method === 'HEAD' ? undefined : source,
        maxFields: limits.formFields,
        maxBytes,
        anonymous: { limit: limits.anonBodyBytes, over: route.auth ? loginNeededFor(null) : tooLarge },
        // Without a valid user the small limit stays, and going over it reports the missing login
        // if the route needs one, otherwise the size. For upload routes `uploadsAllowed` runs
        // before the full limit is granted, so it comes ahead of the large body.
        admit: (t) => {
          const state = stateOf(t);
          if (!state || !('user' in state)) return { limit: limits.anonBodyBytes, over: route.auth ? loginNeededFor(state) : tooLarge };
          if (route.upload) uploadsAllowed(services, state.user.id, 1, 0);
          return { limit: maxBytes, over: tooLarge };
        },
      });
      // Takes the first usable token, skipping blank values and the literal text `null`.
      const token = form.texts('token').find((t) => t.trim() !== '' && t !== 'null')?.trim();
      const state = stateOf(token);
      const user = state && 'user' in state ? state.user : null;
      const loginNeeded = loginNeededFor(state);
      if (route.auth && !user) throw loginNeeded();
      const ctx: Ctx = {
        ...services,
        req,
        form,
        origin,
        client,
        token,
        user,
        // For routes that are open to everyone but need a user in some cases: it throws the same
        // login error as the check above.
        me() {
          if (!user) throw loginNeeded();
          return user;
        },
        nowSec: () => Math.floor(now() / 1000),
        abs: (p) => absolute(origin, p),
        html: (h) => h.replace(/(src|href)="\/(?!\/)/g, `$1="${origin}/`),
      };
      const formKey = route.keep ? form.key('token') : null;
      if (formKey !== null) {
        // Runs on every request before the cache is consulted, because a kept answer skips the
        // handler and anything it would have done.
        route.visit?.(ctx);
        const res = keptAnswer(ctx, name, formKey, route.handler, bodyLeftUnread(req) ? { ...CORS, connection: 'close' } : CORS);
        if (res instanceof Response) return res;
        // Awaited inside the `try`, so that a rejected handler also ends up in the `catch` below.
        result = await res;
      } else result = await route.handler(ctx);
    } catch (err) {
      // An `ApiError` is an expected refusal and its message reaches the client; any other error
      // is logged and hidden behind a general one.
      if (err instanceof ApiError) result = failure(err.code, err.message, err.extra);
      else {
        log(`[error] ${name}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        result = failure(500, '服务器繁忙，请稍后再试');
      }
    }
    // A handler that built its own response keeps its status and body, and only the CORS headers
    // are set on it.
    if (result instanceof Response) {
      for (const [k, v] of Object.entries(CORS)) result.headers.set(k, v);
      return result;
    }
    // a refused body is not read to its end, so its connection cannot carry another request
    return json(result, 200, bodyLeftUnread(req) ? { ...CORS, connection: 'close' } : CORS);
  }

  /**
   * The kept answer of a read, composed now when there is none. The handler gets a context that
   * notes what it reads: the clock's second limits how long the answer is good, and the client,
   * request, token or now() leave it unkept. An answer that is no envelope, or a failure thrown,
   * is handed back as it came.
   */
  function keptAnswer(ctx: Ctx, name: string, formKey: string, handler: Handler, headers: Record<string, string>): Response | Promise<Envelope | Response> {
    // Read once and used for the lookup, the handler's `nowSec` and the stored entry, so an answer
    // cannot mix two seconds.
    const second = ctx.nowSec();
    // The origin is part of the key because answers may contain absolute addresses, and the user
    // id because they may differ by user; 0 stands for no login.
    const key = `${name}\n${ctx.origin}\n${ctx.user?.id ?? 0}\n${formKey}`;
    const kept = answers.get(key, second);
    const done = (r: Response) => {
      finished.add(r);
      return r;
    };
    if (kept) return done(answers.respond(ctx.req, kept, headers));
    // Taken before the handler runs. If the count has changed by the time of `put`, even through
    // the handler's own write, the answer is sent but not kept.
    const writes = writeCount(db);
    let timed = false;
    let personal = false;
    const composing: Ctx = {
      ...ctx,
      now: () => {
        personal = true;
        return ctx.now();
      },
      nowSec: () => {
        timed = true;
        return second;
      },
    };
    // Getters replace the copied values, so merely reading one of these fields marks the answer as
    // personal. `user` needs no such mark, as its id is in the key.
    for (const field of ['client', 'req', 'token'] as const) {
      const value = ctx[field];
      Object.defineProperty(composing, field, {
        get: () => {
          personal = true;
          return value;
        },
      });
    }
    const result = handler(composing);
    // An asynchronous handler may read the clock or the client after this point, when the marks
    // have already been looked at, so its answer is never kept.
    if (result instanceof Response || result instanceof Promise) return Promise.resolve(result);
    if (personal) return Promise.resolve(result);
    // An answer that did not read the clock is stored with null and stays good until the next
    // write, unless it is pushed out for space.
    return done(answers.respond(ctx.req, answers.put(key, result, timed ? second : null, writes), headers));
  }

  return {
    fetch: (req, env) => app.fetch(req, env as never),
    services,
    sweepUploads: sweep,
    close: () => {
      // The timer stops first, so that no new sweep starts on a closed database. The `open` check
      // lets `close` be called twice.
      clearInterval(sweeper);
      if (db.open) db.close();
    },
  };
}

/**
 * Only a path with a single leading slash gets the origin: `/media/a.png` is prefixed, while
 * `//host/a.png` and full addresses come back unchanged. An empty path stays empty instead of
 * turning into the bare origin.
 */
export function absolute(origin: string, path: string): string {
  if (!path) return '';
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path;
}
