import { THEME_CHOICES, type ThemeChoice } from '../../store';
import { useTheme } from '../../ui/theme';

const LABELS: Record<ThemeChoice, string> = {
  dark: 'Dark',
  light: 'Light',
  system: 'Match the system',
};

/** "Theme": dark, light, or as the device is set; kept, and used from the next start's first frame. */
export function ThemeCard() {
  const { choice, chooseTheme } = useTheme();
  return (
    <div className="settings__section">
      <fieldset className="settings__card auto-close-limit">
        <legend className="auto-close-limit__legend">Theme</legend>
        <div className="auto-close-limit__choices">
          {THEME_CHOICES.map((option) => (
            <label key={option} className="auto-close-limit__choice">
              <input
                className="visually-hidden"
                type="radio"
                name="theme-choice"
                value={option}
                checked={choice === option}
                onChange={() => chooseTheme(option)}
              />
              {LABELS[option]}
            </label>
          ))}
        </div>
      </fieldset>
    </div>
  );
}
