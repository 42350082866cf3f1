// A picture source from a text address; any other value is used as it is.
export function checkSource<T>(source: T): T | { uri: string } {
  return typeof source === 'string' ? { uri: source } : source;
}
