import { useId, type ReactNode } from 'react';
import { IconButton } from './IconButton';
import { Icons } from './Icons';
import { Overlay } from './Overlay';
import './Sheet.css';

export interface SheetProps {
  open: boolean;
  /** The close button and the back action both call this. */
  onClose: () => void;
  /** Heading of the sheet, and its accessible name. */
  title: string;
  /** Size of the close glyph; default 20. */
  closeIconSize?: number;
  onHidden?: (() => void) | undefined;
  children: ReactNode;
}

/** A panel along the bottom edge over black at 50 %, fading, with a title and a close button. */
export function Sheet({
  open,
  onClose,
  title,
  closeIconSize = 20,
  onHidden,
  children,
}: SheetProps) {
  const titleId = useId();
  return (
    <Overlay
      open={open}
      onBack={onClose}
      placement="bottom"
      labelledBy={titleId}
      className="sheet"
      onHidden={onHidden}
    >
      <div className="sheet__header">
        <h2 id={titleId} className="sheet__title">
          {title}
        </h2>
        <IconButton
          label="Close"
          Glyph={Icons.Close}
          size={closeIconSize}
          className="sheet__close"
          onClick={onClose}
        />
      </div>
      {children}
    </Overlay>
  );
}
