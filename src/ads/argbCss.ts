/** A 32-bit ARGB colour as CSS. */
export function argbToCssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number((((v >>> 24) & 0xff) / 255).toFixed(3))})`;
}
