// Which addresses count as web addresses: the one rule for links, pictures, downloads and frames.

/** http(s) only: javascript:, data:, file: and addresses with leading blanks are refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** "scheme://host[:port]" of an address, lower-cased, or null when it has none. */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(url.trim());
  if (!m || m[2] === '') return null;
  return (m[1] + '://' + m[2]).toLowerCase();
}
