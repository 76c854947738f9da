import type { ButtonHTMLAttributes } from 'react';
import './Button.css';

/**
 * What a button does: `primary` confirms, `secondary` cancels or goes on quietly, `destructive`
 * deletes or replaces data, `text` is a link-like aside within a form.
 */
export type ButtonKind = 'primary' | 'secondary' | 'destructive' | 'text';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  kind: ButtonKind;
}

/** One of the app's buttons, in its kind's look. */
export function Button({ kind, className, type = 'button', ...rest }: ButtonProps) {
  const classes = ['button', `button--${kind}`, className].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}
