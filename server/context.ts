// What the server's app module and its route modules share: options, services, the request
// context handed to every route, and the route table.
import type { UserRow } from './auth';
import type { CaptchaStore } from './captcha';
import type { DB } from './db';
import type { Envelope, Form } from './http';
import type { Limits, RateWindow, WriteRates } from './limits';
import type { GeneratedCache, MediaStore } from './media';
import type { SmsCodes, SmsGateway } from './sms';

export type Logger = (line: string) => void;

export type ServerOptions = {
  dataDir: string;
  /** Folder of the web build; null serves no web app. */
  distDir?: string | null;
  demoMobile?: string;
  demoPassword?: string;
  /** Scheme and host used in media addresses; by default the one the request came to. */
  publicOrigin?: string;
  /** Newest app version offered by the version check, and its package address. */
  latestVersion?: string;
  packageUrl?: string;
  /** Host names (with port where not 80/443) whose Host header may be used in media addresses. */
  allowedHosts?: string[];
  limits?: Partial<Limits>;
  smsGateway?: SmsGateway;
  /** Writes each drawn captcha's characters to the log (for browser tests and outside checks). */
  captchaLog?: boolean;
  log?: Logger;
  now?: () => number;
};

export type Settings = Required<
  Omit<ServerOptions, 'smsGateway' | 'log' | 'now' | 'publicOrigin' | 'distDir' | 'allowedHosts' | 'limits'>
> & {
  publicOrigin: string;
  distDir: string | null;
  allowedHosts: string[];
  limits: Limits;
};

export type Services = {
  db: DB;
  media: MediaStore;
  generated: GeneratedCache;
  captcha: CaptchaStore;
  sms: SmsCodes;
  smsGateway: SmsGateway;
  log: Logger;
  settings: Settings;
  limits: Limits;
  /** Pictures stored per account within the upload window. */
  uploadRate: RateWindow;
  /** Bytes of pictures being written per account, not yet recorded. */
  uploadsInFlight: Map<number, number>;
  /** Comments, posts and opinions per account, views per client and item. */
  writes: WriteRates;
  now: () => number;
};

export type Ctx = Services & {
  req: Request;
  form: Form;
  origin: string;
  client: string;
  token: string | undefined;
  user: UserRow | null;
  /** The logged-in user; answers 401 when there is none. */
  me(): UserRow;
  nowSec(): number;
  /** An address the client can load: our own paths get the origin in front. */
  abs(path: string): string;
  /** HTML with our own picture and link paths made absolute. */
  html(text: string): string;
};

export type Handler = (ctx: Ctx) => Promise<Envelope | Response> | Envelope | Response;
export type RouteDef = {
  methods?: ('GET' | 'POST')[];
  auth?: boolean;
  bodyLimit?: number;
  /** Stores pictures: the account's upload quota and rate are checked before the body is read. */
  upload?: boolean;
  /**
   * A read whose answer hangs only on the form, the user and the data (and the clock, when it reads
   * nowSec): composed once and kept until a write. Reading the client, the request, the token or
   * now() while composing leaves it unkept.
   */
  keep?: boolean;
  /** Runs on every request of a kept route before its answer is looked up (counting a view). */
  visit?: (ctx: Ctx) => void;
  handler: Handler;
};
export type Registry = Map<string, RouteDef>;

export type DemoServer = {
  fetch: (req: Request, env?: unknown) => Response | Promise<Response>;
  services: Services;
  /** Removes uploads that nothing refers to and that are older than the setting; answers how many. */
  sweepUploads(): Promise<number>;
  close(): void;
};
