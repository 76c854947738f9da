/*
 * Maps a constant table to buttons inside one labelled nav landmark. Each entry supplies the name,
 * glyph and colour that RoundButton draws, and a press pushes the entry's path on the router.
 */
import { useRouter } from '../../ui/navigation';
import { Icons, type Icon } from '../../ui/Icons';
import type { FillRole } from '../../ui/legibleColors';
import { RoundButton } from './RoundButton';

/**
 * Array order is drawing order. The path doubles as the React key, so no two entries may share
 * one.
 */
const screens: readonly { label: string; path: string; Glyph: Icon; color: FillRole }[] = [
  { label: 'Statistics', path: '/stats', Glyph: Icons.Stats, color: 'accent' },
  { label: 'Settings', path: '/settings', Glyph: Icons.Settings, color: 'secondary' },
  { label: 'History', path: '/allEvents', Glyph: Icons.History, color: 'primary' },
];

/** The three round buttons over the lower right corner that open the other screens. */
export function FloatingButtons() {
  const router = useRouter();
  return (
    <nav className="floating-buttons" aria-label="Screens">
      {screens.map(({ label, path, Glyph, color }) => (
        <RoundButton
          key={path}
          label={label}
          Glyph={Glyph}
          color={color}
          className="floating-button"
          onClick={() => router.push(path)}
        />
      ))}
    </nav>
  );
}
