const CLOCK_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * The standard clock text of a duration in milliseconds: H:MM:SS.ffffff, hours without
 * leading zeros, a leading minus when negative.
 */
export function clockText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.trunc(Math.abs(ms) * 1000);
  const totalSeconds = Math.floor(micros / 1_000_000);
  const fraction = micros % 1_000_000;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

/**
 * A duration (milliseconds) as MM:SS below one hour and H:MM:SS from one hour on. A negative
 * duration loses its sign and its hours, so minus two seconds reads 00:02.
 */
export function formatClockTime(ms: number): string {
  const text = clockText(ms);
  const match = CLOCK_PATTERN.exec(text);
  if (match) return match[1];
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
