// The message-bar service: one host registers the bar it draws; a message goes to the bar
// registered last, and is dropped while none is.

export type BarMessage = { title?: string; message: string };

type Bar = (message: BarMessage) => void;

let current: Bar | null = null;

/** Registers the bar that shows messages from now on; returns its removal. */
export function registerMessageBar(bar: Bar): () => void {
  current = bar;
  return () => {
    if (current === bar) current = null;
  };
}

/** Shows a message on the registered bar; false when no bar is registered. */
export function showMessageBar(message: BarMessage): boolean {
  if (!current) return false;
  current(message);
  return true;
}
