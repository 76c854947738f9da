import {
  createElement,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type HTMLAttributes,
  type Ref,
} from 'react';
import { colorVar } from './eventKinds';
import type { Palette } from './palettes';
import './Card.css';

type CardElement = 'article' | 'button' | 'div' | 'form' | 'header' | 'li' | 'section';

export interface CardProps
  extends HTMLAttributes<HTMLElement>, Pick<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** The element the card is; a div unless its role asks for another. */
  as?: CardElement;
  /** A card inside a card: the background's ground, a smaller corner. */
  nested?: boolean;
  /** The palette colour of a bar on the left edge (an event's kind, a warning). */
  edge?: keyof Palette | undefined;
  ref?: Ref<HTMLElement>;
}

/** The colour of the edge, and its legible text colour for more contrast. */
const edgeStyle = (role: keyof Palette): CSSProperties =>
  ({
    '--card-edge': colorVar(role),
    '--card-edge-ink': `var(--ink-${role}, ${colorVar(role)})`,
  }) as CSSProperties;

/** A card of the app's one look: its corner, padding, ground, edge and shadow from the tokens. */
export function Card({ as = 'div', nested, edge, className, style, ...rest }: CardProps) {
  const classes = ['card', nested && 'card--nested', edge && 'card--edged', className]
    .filter(Boolean)
    .join(' ');
  return createElement(as, {
    className: classes,
    style: edge ? { ...edgeStyle(edge), ...style } : style,
    ...rest,
  });
}
