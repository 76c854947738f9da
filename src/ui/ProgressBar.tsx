import './ProgressBar.css';

/**
 * `value` as the shortest decimal that reads back as the same number, never in exponent form:
 * 95, 82.5, 91.42857142857143, and 0.0000001 where String() would print 1e-7.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A thin track filled from the left to `progress` percent (0 to 100), with the value under it.
 * Fill and text follow the value at once: no transition, so the bar never shows a value that
 * is not the current one. `label` names the bar for assistive technology.
 */
export function ProgressBar({
  progress,
  label = 'Progress',
}: {
  progress: number;
  label?: string;
}) {
  const filled = Math.min(100, Math.max(0, progress));
  const text = `${decimalText(progress)}%`;
  return (
    <div className="progress">
      <div
        className="progress__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
        aria-valuetext={text}
      >
        <div className="progress__fill" style={{ width: `${filled}%` }} />
      </div>
      <div className="progress__text">{text}</div>
    </div>
  );
}
