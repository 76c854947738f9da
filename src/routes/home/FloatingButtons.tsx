import { useRouter } from '../../platform/navigation';
import { Icons, type Icon } from '../../ui/Icons';
import { useTheme, withAlpha, type Palette } from '../../ui/theme';

const screens: readonly { label: string; path: string; Glyph: Icon; color: keyof Palette }[] = [
  { label: 'Statistics', path: '/stats', Glyph: Icons.Stats, color: 'accent' },
  { label: 'Settings', path: '/settings', Glyph: Icons.Settings, color: 'secondary' },
  { label: 'History', path: '/allEvents', Glyph: Icons.History, color: 'primary' },
];

/** The three round buttons over the lower right corner that open the other screens. */
export function FloatingButtons() {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <nav className="floating-buttons" aria-label="Screens">
      {screens.map(({ label, path, Glyph, color }) => (
        <button
          key={path}
          type="button"
          className="floating-button"
          aria-label={label}
          style={{
            backgroundColor: colors[color],
            boxShadow: `0 4px 12px ${withAlpha(colors[color], '66')}`,
          }}
          onClick={() => router.push(path)}
        >
          <Glyph color="#ffffff" />
        </button>
      ))}
    </nav>
  );
}
