import { useTheme } from './theme';
import './ProgressBar.css';

/** A thin track filled from the left to `progress` percent (0 to 100), with the value under it. */
export function ProgressBar({ progress }: { progress: number }) {
  const { colors } = useTheme();
  const filled = Math.min(100, Math.max(0, progress));
  // String() prints the shortest form that reads back as the same number: 95, 91.42857142857143.
  const text = `${String(progress)}%`;
  return (
    <div className="progress">
      <div
        className="progress__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
        aria-valuetext={text}
        style={{ backgroundColor: colors.background }}
      >
        <div
          className="progress__fill"
          style={{ width: `${filled}%`, backgroundColor: colors.success }}
        />
      </div>
      <div className="progress__text" style={{ color: colors.textSecondary }}>
        {text}
      </div>
    </div>
  );
}
