import type { ReactNode } from 'react';
import { useRouter } from './navigation';
import { IconButton } from './IconButton';
import { Icons } from './Icons';
import { ThemeToggle } from './ThemeToggle';
import './screen.css';

export interface ScreenHeaderProps {
  title: string;
  /** Draws the back arrow ("Back"), which closes the screen. */
  back?: boolean;
  /** Buttons between the title and the theme toggle (each icon-only one needs an aria-label). */
  actions?: ReactNode;
  /**
   * Several actions: on a phone the title then takes a line of its own under the buttons, so
   * that it is never squeezed to a word or a letter per line.
   */
  crowded?: boolean;
}

/** A screen's top row on the surface colour: back arrow, title, actions, theme toggle. */
export function ScreenHeader({ title, back = false, actions, crowded }: ScreenHeaderProps) {
  const router = useRouter();
  return (
    <header className={crowded ? 'screen-header screen-header--crowded' : 'screen-header'}>
      {back ? (
        <IconButton
          label="Back"
          Glyph={Icons.arrowLeft}
          size={20}
          className="screen-header__back"
          onClick={router.back}
        />
      ) : null}
      <h1 className="screen-header__title">{title}</h1>
      {actions}
      <ThemeToggle />
    </header>
  );
}

/** The page of a screen: its theme background over the navigator's container colour. */
export function ScreenPage({ children }: { children: ReactNode }) {
  return <div className="screen-page">{children}</div>;
}
