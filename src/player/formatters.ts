/**
 * The speed as the button's face shows it: the shortest decimal that reads back as the same
 * number, with at least one digit after the point, then "x" (1.0x, 0.25x, 2.0x).
 */
export function speedFace(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) && !/e/i.test(text) ? speed.toFixed(1) : text}x`;
}

/** A countdown of whole seconds as "1 hours : 30 min : 5 sec", "1 min : 35 sec". */
export function formatCountdown(seconds: number): string {
  const total = Math.trunc(seconds);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) - 60 * h;
  const s = total - 60 * Math.trunc(total / 60);
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}
