import { useCallback, useState } from 'react';
import { useFocusEffect, useRouter } from '../platform/navigation';
import { Icons } from '../ui/Icons';
import { ScreenHeader, ScreenPage } from '../ui/ScreenHeader';
import { useTheme } from '../ui/theme';
import '../ui/home.css';

/** The home screen of "/": for now its title and the three buttons that open the other screens. */
export function App() {
  const { colors } = useTheme();
  const router = useRouter();
  // How often the screen has become the visible one; the browser tests read it.
  const [shown, setShown] = useState(0);
  const onFocus = useCallback(() => setShown((n) => n + 1), []);
  useFocusEffect(onFocus);

  const floating = [
    { label: 'Statistics', path: '/stats', Glyph: Icons.Stats, color: colors.accent },
    { label: 'Settings', path: '/settings', Glyph: Icons.Settings, color: colors.secondary },
    { label: 'History', path: '/allEvents', Glyph: Icons.History, color: colors.primary },
  ];
  return (
    <ScreenPage>
      <div className="home" data-shown={shown}>
        <ScreenHeader title="Work" />
        <main className="screen-body">
          <p style={{ color: colors.textSecondary }}>The work log is not built yet.</p>
        </main>
        <nav className="home__floating" aria-label="Screens">
          {floating.map(({ label, path, Glyph, color }) => (
            <button
              key={path}
              type="button"
              className="home__fab"
              aria-label={label}
              style={{ backgroundColor: color, boxShadow: `0 4px 10px ${color}66` }}
              onClick={() => router.push(path)}
            >
              <Glyph color="#ffffff" />
            </button>
          ))}
        </nav>
      </div>
    </ScreenPage>
  );
}
