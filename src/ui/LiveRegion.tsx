import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How long the region stays empty before a text, so that the same text twice is read twice. */
const REFILL_MS = 100;

/**
 * A polite live region, unseen: each text given to `announce` is read out once by a screen
 * reader when it is free, without moving focus. Returns the region to draw and `announce`.
 */
export function useAnnouncer(): [ReactNode, (text: string) => void] {
  const [said, setSaid] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const announce = useCallback((text: string) => {
    clearTimeout(timer.current);
    setSaid('');
    timer.current = setTimeout(() => setSaid(text), REFILL_MS);
  }, []);
  // No status role: a screen's own status boxes (an export's progress) keep that role to themselves.
  const region = (
    <div className="visually-hidden" aria-live="polite" aria-atomic="true">
      {said}
    </div>
  );
  return [region, announce];
}
