/**
 * `text` if it has at most `limit` characters (UTF-16 units), else its first `limit` and a note
 * of the whole length: "abc… (90000 characters)". Never ends between the halves of a pair.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : Math.max(limit, 0);
  return `${text.slice(0, end)}… (${text.length} characters)`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
