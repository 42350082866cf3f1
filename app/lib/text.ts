// A text longer than `limit` characters becomes its first `keep` characters followed by `mark`.
// Characters are counted by code point, so a Chinese character or an emoji counts as one.
export function shorten(text: string, limit: number, keep: number, mark: string): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  return chars.slice(0, Math.max(0, keep)).join('') + mark;
}
