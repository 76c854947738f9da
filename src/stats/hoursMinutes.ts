const MINUS = '\u2212';

/** Whole seconds as hours and two-digit minutes, "7h 42m"; seconds are cut, never rounded up. */
export function formatHoursMinutes(seconds: number): string {
  const minutes = Math.floor(Math.abs(seconds) / 60);
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** A difference against a target with its sign: "+1h 00m", "−3h 10m"; zero is "+0h 00m". */
export function formatSignedHours(seconds: number): string {
  const whole = seconds < 0 ? -Math.floor(-seconds / 60) : Math.floor(seconds / 60);
  return `${whole < 0 ? MINUS : '+'}${formatHoursMinutes(whole * 60)}`;
}

/** A day's remaining time, "1h 18m to go", or what it went beyond its target, "+0h 42m". */
export function formatRemaining(difference: number): string {
  return difference < 0
    ? `${formatHoursMinutes(-difference + 59)} to go`
    : formatSignedHours(difference);
}
