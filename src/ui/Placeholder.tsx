import { ScreenHeader, ScreenPage } from './ScreenHeader';

/** A screen that is not built yet: its title, a back arrow and the theme toggle. */
export function Placeholder({ title }: { title: string }) {
  return (
    <ScreenPage>
      <ScreenHeader title={title} back />
      <main className="screen-body">
        <p className="screen-body__note">This screen is not built yet.</p>
      </main>
    </ScreenPage>
  );
}
