/** Hours as a short duration text: 45m, 8h, 7h 30m; no time at all is 0m. */
export function formatDuration(hours: number): string {
  // Whole hours plus the rest in minutes rounded half up, with 60 minutes carried into the hours,
  // is the total rounded to whole minutes; rounding the total spares the subtraction that turns
  // an exact half minute (8h 0m 30s) into 0.49999... of one.
  const totalMinutes = Math.round(hours * 60);
  const whole = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - whole * 60;
  if (whole === 0) return `${minutes}m`;
  return minutes === 0 ? `${whole}h` : `${whole}h ${minutes}m`;
}
