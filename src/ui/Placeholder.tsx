import { ScreenHeader, ScreenPage } from './ScreenHeader';
import { useTheme } from './theme';

/** A screen that is not built yet: its title, a back arrow and the theme toggle. */
export function Placeholder({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <ScreenPage>
      <ScreenHeader title={title} back />
      <main className="screen-body">
        <p style={{ color: colors.textSecondary }}>This screen is not built yet.</p>
      </main>
    </ScreenPage>
  );
}
