import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { claimBack } from './navigation/backHandlers';
import { prefersReducedMotion } from './preferences';
import './Overlay.css';

export interface OverlayProps {
  /** Shown while true; on false it fades out first and then leaves the page. */
  open: boolean;
  /** The back action (Escape, the phone's back gesture, browser back). Absent: back does nothing. */
  onBack?: (() => void) | undefined;
  /** A press on the dim layer, outside the content. */
  onBackdropPress?: (() => void) | undefined;
  /** Class of the dim layer, which paints it; without one it is black at 50 %. */
  scrimClassName?: string;
  /** Where the content sits: centred, along the bottom edge, or over the whole viewport. */
  placement?: 'center' | 'bottom' | 'fill';
  fadeInMs?: number;
  fadeOutMs?: number;
  role?: 'dialog' | 'alertdialog';
  /** Accessible name: a text, or the id of the element that holds it. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** Class of the content box. */
  className?: string;
  /** After the fade-out, once the overlay has left the page. */
  onHidden?: (() => void) | undefined;
  children: ReactNode;
}

/**
 * A modal layer on the HTML <dialog> element: focus stays inside, the page behind is inert, and
 * the back action is reported instead of closing it, so the owner decides. An element inside
 * with `data-autofocus` takes focus when it opens; when it has gone, focus returns to the control
 * that had it before.
 */
export function Overlay(props: OverlayProps) {
  const { placement = 'center', scrimClassName = 'overlay__scrim--dim' } = props;
  const { dialogRef, mounted, latest } = useModalDialog(props);
  if (!mounted) return null;
  return (
    <dialog
      ref={dialogRef}
      className={`overlay overlay--${placement}`}
      role={props.role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-label={props.label}
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
    >
      <div
        className={`overlay__scrim ${scrimClassName}`}
        onClick={() => latest.current.onBackdropPress?.()}
      />
      <div className={`overlay__content ${props.className ?? ''}`}>{props.children}</div>
    </dialog>
  );
}

/** Keeps the <dialog> shown while open, fades it in and out, and routes the back action. */
function useModalDialog(props: OverlayProps) {
  const { open } = props;
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const closingRef = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // While open, the navigator hands browser back and swipes to this overlay.
  useEffect(() => {
    if (!open) return;
    return claimBack(() => latest.current.onBack?.());
  }, [open]);

  useEffect(() => {
    const element = dialogRef.current;
    if (!element) return;
    const onCancel = (event: Event) => {
      event.preventDefault();
      latest.current.onBack?.();
    };
    const onClose = () => {
      if (closingRef.current) return;
      // The browser closed it itself (a repeated back without a user gesture in between): report
      // the back action, and open again if the owner still wants it shown.
      latest.current.onBack?.();
      setTimeout(() => {
        if (latest.current.open && element.isConnected && !element.open) element.showModal();
      });
    };
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', onClose);
    return () => {
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', onClose);
    };
  }, [mounted]);

  useLayoutEffect(() => {
    const element = dialogRef.current;
    if (!element || !mounted) return;
    if (open) {
      closingRef.current = false;
      if (!element.open) {
        noteOpener(element);
        element.showModal();
      }
      element.querySelector<HTMLElement>('[data-autofocus]')?.focus();
      fadeTo(element, 1, latest.current.fadeInMs ?? 200);
      return;
    }
    closingRef.current = true;
    const finish = () => {
      if (element.open) element.close();
      returnFocus(element);
      setMounted(false);
      latest.current.onHidden?.();
    };
    const fade = element.open ? fadeTo(element, 0, latest.current.fadeOutMs ?? 200) : undefined;
    // Reopening during the fade cancels it, and with it this finish.
    if (fade) fade.finished.then(finish, () => {});
    else finish();
  }, [open, mounted]);

  return { dialogRef, mounted, latest };
}

/**
 * Fades from wherever the opacity is now (a fade cut short turns back from its midpoint). The end
 * value is written inline, so nothing depends on an animation holding it. Undefined, with the end
 * value already there, where the page cannot animate (jsdom) or reduced motion is asked for.
 */
function fadeTo(element: HTMLElement, opacity: number, ms: number): Animation | undefined {
  const from = getComputedStyle(element).opacity;
  for (const running of element.getAnimations?.() ?? []) running.cancel();
  element.style.opacity = String(opacity);
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return undefined;
  return element.animate([{ opacity: from }, { opacity: String(opacity) }], {
    duration: ms,
    easing: 'ease-out',
  });
}

/** What had the focus when each open overlay opened. */
const openers = new WeakMap<Element, Element>();

function noteOpener(dialog: HTMLDialogElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && !dialog.contains(active)) openers.set(dialog, active);
}

/**
 * Gives the focus back to what opened `dialog` when it has fallen to the page or stayed inside.
 * An opener inside an overlay that has gone itself hands on to that overlay's opener, so an alert
 * raised over a busy overlay returns to the button that started the work.
 */
function returnFocus(dialog: HTMLDialogElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && !dialog.contains(active)) return;
  let target = openers.get(dialog);
  for (let hops = 0; target && hops < 8; hops += 1) {
    const within = target.closest('dialog');
    const usable =
      target.isConnected && (!within || within.open) && target.closest('[inert]') === null;
    if (usable && target instanceof HTMLElement) {
      target.focus({ preventScroll: true });
      return;
    }
    target = within ? openers.get(within) : undefined;
  }
}
