// One global chain of back handlers: the last added is asked first, and one returning true
// stops the chain. Both back key variants feed it.

type Handler = () => boolean;

const chain: Handler[] = [];

export function addToChain(h: Handler): () => void {
  chain.push(h);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = chain.lastIndexOf(h);
    if (i >= 0) chain.splice(i, 1);
  };
}

/** Asks the handlers, newest first; true when one of them handled the back key. */
export function dispatchBack(): boolean {
  for (const h of [...chain].reverse()) {
    try {
      if (h() === true) return true;
    } catch {
      // a broken handler must not block the others
    }
  }
  return false;
}

export function chainLength(): number {
  return chain.length;
}
