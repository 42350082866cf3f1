// The login of this process, read through one getter. The session store holds the token and user
// id; it binds itself here when it is made, so the API client never waits for storage and never
// keeps a copy of its own.

export type SessionSource = {
  token(): string | null;
  userid(): unknown;
  /** Puts a token into the store (used by tests and the client's 401 step through the store). */
  setToken(token: string | null): void;
  /** Ends the session after the server refused its token. */
  end(): void;
  /** Calls `listener` after every change of the store; returns the step that stops it. */
  subscribe(listener: () => void): () => void;
};

let source: SessionSource | null = null;
// Only before any store is made (unit tests of the client alone).
let unbound: string | null = '';

/** The session store that the getters read; the last store made wins. */
export function bindSession(next: SessionSource): void {
  source = next;
}

export const Session = {
  get token(): string | null {
    return source ? source.token() : unbound;
  },
  set token(value: string | null) {
    if (source) source.setToken(value);
    else unbound = value;
  },
  get userid(): unknown {
    return source ? source.userid() : null;
  },
  end(): void {
    if (source) source.end();
    else unbound = '';
  },
};

/** Follows the session for hooks that key their answers by user (no store provider needed). */
export function subscribeSession(listener: () => void): () => void {
  return source ? source.subscribe(listener) : () => {};
}

/** The user the signed-in answers belong to: the user id, else the token; empty when logged out. */
export function sessionScope(): string {
  const token = Session.token;
  if (!token) return '';
  const id = Session.userid;
  return typeof id === 'string' || typeof id === 'number' ? String(id) || String(token) : String(token);
}
