/*
 * Offers the themes as a group of radio pills; `useTheme` holds the choice and takes the new one,
 * so the card has no state of its own.
 */
import { useId } from 'react';
import { THEME_CHOICES, type ThemeChoice } from '../../store';
import { PillRadios } from '../../ui/PillRadios';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';
import { useTheme } from '../../ui/theme';

/**
 * Keyed by `ThemeChoice`: a choice without a label here does not compile.
 */
const LABELS: Record<ThemeChoice, string> = {
  dark: 'Dark',
  light: 'Light',
  system: 'Match the system',
};
/**
 * The pills follow the order of `THEME_CHOICES`, not that of the labels.
 */
const OPTIONS = THEME_CHOICES.map((value) => ({ value, label: LABELS[value] }));

/** "Theme": dark, light, or as the device is set; kept, and used from the next start's first frame. */
export function ThemeCard() {
  const { choice, chooseTheme } = useTheme();
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Theme</SectionHeading>
      <Card className="settings__card">
        <PillRadios
          name="theme-choice"
          labelledBy={headingId}
          options={OPTIONS}
          selected={choice}
          onSelect={chooseTheme}
        />
      </Card>
    </section>
  );
}
