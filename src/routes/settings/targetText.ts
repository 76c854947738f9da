/**
 * A day's target as the person writes it: "8", "7:30", "7.5", "7,5", "7h 30m", "7h", "45m";
 * blank is no target. Minutes, null for no target, or NaN when it cannot be read or passes 24 h.
 */
export function parseTarget(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  let minutes = NaN;
  const clock = /^(\d{1,2}):([0-5]\d)$/.exec(t);
  const units = /^(?:(\d{1,2})\s*h)?\s*(?:(\d{1,3})\s*m(?:in)?)?$/.exec(t);
  const decimal = /^(\d{1,2})(?:[.,](\d+))?$/.exec(t);
  if (clock) minutes = Number(clock[1]) * 60 + Number(clock[2]);
  else if (decimal) minutes = Math.round(Number(`${decimal[1]}.${decimal[2] ?? '0'}`) * 60);
  else if (units && (units[1] || units[2]))
    minutes = Number(units[1] ?? 0) * 60 + Number(units[2] ?? 0);
  return minutes >= 0 && minutes <= 24 * 60 ? minutes : NaN;
}

/** Minutes as the field shows them: "8:00", "7:30"; no target is blank. */
export function targetText(minutes: number): string {
  if (minutes <= 0) return '';
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
