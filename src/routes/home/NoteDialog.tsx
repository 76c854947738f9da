import { useCallback, useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Icons } from '../../ui/Icons';
import { Overlay } from '../../ui/Overlay';
import { CLOSED_OFFSET, createOffsetMotion, NOTE_FADE_IN_MS, NOTE_FADE_OUT_MS } from './noteMotion';

export interface NoteDialogProps {
  open: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** Closing without adding: close glyph, "Cancel", the back action, a tap beside the controls. */
  onClose: () => void;
  onAdd: () => void;
}

/** Whether a tap landed on the input or on one of the card's buttons. */
const onControl = (event: MouseEvent) =>
  event.target instanceof Element && event.target.closest('textarea, button') !== null;

/** "Quick Note": a card over the dimmed screen that springs up as it fades in. */
export function NoteDialog({ open, text, onChangeText, onClose, onAdd }: NoteDialogProps) {
  const titleId = useId();
  const [motion] = useState(() => createOffsetMotion());
  const attachCard = useCallback((card: HTMLDivElement | null) => motion.attach(card), [motion]);

  // The first opening starts from where the motion begins; each closing leaves the card lower.
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (open) motion.springTo(0);
    else if (wasOpen.current) motion.timeTo(CLOSED_OFFSET, NOTE_FADE_OUT_MS);
    wasOpen.current = open;
  }, [open, motion]);
  useLayoutEffect(() => motion.stop, [motion]);

  return (
    <Overlay
      open={open}
      onBack={onClose}
      onBackdropPress={onClose}
      scrimClassName="note-dialog__scrim"
      fadeInMs={NOTE_FADE_IN_MS}
      fadeOutMs={NOTE_FADE_OUT_MS}
      labelledBy={titleId}
      className="note-dialog"
    >
      <div
        ref={attachCard}
        className="note-dialog__card"
        onClick={(event) => {
          if (!onControl(event)) onClose();
        }}
      >
        <div className="note-dialog__header">
          <h2 id={titleId} className="note-dialog__title">
            Quick Note
          </h2>
          <IconButton label="Close" Glyph={Icons.Close} onClick={onClose} />
        </div>
        <textarea
          className="note-dialog__input"
          data-autofocus
          aria-label="Note"
          placeholder="Write your note here..."
          value={text}
          onChange={(event) => onChangeText(event.target.value)}
        />
        <div className="button-row note-dialog__buttons">
          <Button kind="secondary" onClick={onClose}>
            Cancel
          </Button>
          {/* A note of nothing but blanks would add nothing; the button says so by being off. */}
          <Button kind="primary" disabled={text.trim() === ''} onClick={onAdd}>
            Add
          </Button>
        </div>
      </div>
    </Overlay>
  );
}
