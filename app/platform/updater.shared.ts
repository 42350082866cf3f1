// Pieces of the updater shared by the native and the web variant.
import { settings } from '../config';

export const BAD_PACKAGE_ADDRESS = '更新地址无效';

/**
 * The package address when it may be downloaded or opened: any `https:` address, or one on the
 * API server's own origin; null for anything else (other schemes, look-alike hosts, blanks).
 */
export function packageAddress(url: unknown, apiOrigin: string = settings.apiOrigin): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // No blanks, control characters or backslashes anywhere in a usable address.
  if (text === '' || /[\s\\\u0000-\u001f\u007f]/.test(text)) return null;
  if (/^https:\/\/[^/?#@:]/i.test(text) && !/^https:\/\/[^/?#]*@/i.test(text)) return text;
  const origin = apiOrigin.replace(/\/+$/, '').toLowerCase();
  if (origin === '' || !/^https?:\/\/[^/?#@]+$/.test(origin)) return null;
  const head = text.slice(0, origin.length).toLowerCase();
  const next = text.charAt(origin.length);
  return head === origin && (next === '/' || next === '?' || next === '#') ? text : null;
}

export type CheckerEvents = {
  needUpdate: () => void;
  forceUpdate: () => void;
  noUpdate: () => void;
  downloadStart: () => void;
  /** Whole percent, 0..100. */
  progress: (percent: number) => void;
  downloadEnd: () => void;
  error: (reason: unknown) => void;
};

export type CheckerEvent = keyof CheckerEvents;

export interface UpdateChecker {
  on<E extends CheckerEvent>(event: E, listener: CheckerEvents[E]): () => void;
  /** Reads the version information at `url`; here that is the package itself. */
  check(url: string): void;
  /** Goes on after `needUpdate`: downloads and installs. */
  update(): void;
}

export function percentOf(written: number, total: number): number | null {
  if (!(total > 0) || !(written >= 0)) return null;
  return Math.min(100, Math.ceil((written * 100) / total));
}

type Listeners = { [E in CheckerEvent]: CheckerEvents[E][] };

export function makeEmitter(): {
  on: UpdateChecker['on'];
  emit<E extends CheckerEvent>(event: E, ...args: Parameters<CheckerEvents[E]>): void;
} {
  const listeners: Listeners = {
    needUpdate: [],
    forceUpdate: [],
    noUpdate: [],
    downloadStart: [],
    progress: [],
    downloadEnd: [],
    error: [],
  };
  return {
    on(event, listener) {
      const list = listeners[event] as unknown[];
      list.push(listener);
      return () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit(event, ...args) {
      for (const listener of [...listeners[event]]) {
        (listener as (...a: unknown[]) => void)(...args);
      }
    },
  };
}

type Emit = ReturnType<typeof makeEmitter>['emit'];

/**
 * A checker given the package address itself: an address means an update is there.
 * `runUpdate` does the platform's part of `update()`.
 */
export function makeChecker(runUpdate: (address: string, emit: Emit) => void): UpdateChecker {
  const emitter = makeEmitter();
  let address = '';
  return {
    on: emitter.on,
    check(url) {
      address = url;
      emitter.emit(url ? 'needUpdate' : 'noUpdate');
    },
    update() {
      if (address) runUpdate(address, emitter.emit);
    },
  };
}
