import type { ReactNode } from 'react';
import { Overlay } from './Overlay';
import './Dialog.css';

export interface DialogProps {
  open: boolean;
  /** The back action; absent for a dialog the user must not dismiss (a busy overlay). */
  onBack?: (() => void) | undefined;
  /** Accessible name: a text, or the id of the dialog's title. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** After the fade-out has finished. */
  onHidden?: (() => void) | undefined;
  children: ReactNode;
}

/** A centred box on the surface colour over black at 50 %, fading in and out. */
export function Dialog({ children, ...rest }: DialogProps) {
  return (
    <Overlay {...rest} placement="center" className="dialog-box">
      {children}
    </Overlay>
  );
}
