/** ARGB colour helpers: the configuration speaks 32-bit ARGB, CSS speaks rgba(). */

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The CSS form of an ARGB colour. */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export function isOpaque(argb: number): boolean {
  return alphaOf(argb) === 0xff;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}
