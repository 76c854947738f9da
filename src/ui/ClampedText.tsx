import { useId, useLayoutEffect, useRef, useState } from 'react';
import './ClampedText.css';

export interface ClampedTextProps {
  /** A text the person or a backup brought: shown as text, never read as markup. */
  text: string;
  className?: string | undefined;
}

/**
 * A text of any length in a few lines: it is drawn as plain text in a paragraph of its own
 * direction (so direction overrides inside it cannot reorder what stands around it), long words
 * break, and a text longer than the clamp gets a "Show more" button that shows all of it.
 */
export function ClampedText({ text, className }: ClampedTextProps) {
  const id = useId();
  const body = useRef<HTMLSpanElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // Whether the text is cut can only be measured once it is laid out, and again at each resize.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element || expanded) return undefined;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, expanded]);

  const classes = ['clamped-text', expanded ? '' : 'clamped-text--clamped', className ?? ''];
  return (
    <>
      <span ref={body} id={id} dir="auto" className={classes.filter(Boolean).join(' ')}>
        {text}
      </span>
      {overflows || expanded ? (
        <button
          type="button"
          className="clamped-text__toggle"
          aria-expanded={expanded}
          aria-controls={id}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? 'Show less' : 'Show more'}
        </button>
      ) : null}
    </>
  );
}
