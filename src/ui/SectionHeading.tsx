import type { ReactNode } from 'react';
import './SectionHeading.css';

/** The heading above a section's card, the one way every section of a screen is headed. */
export function SectionHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="section-heading">
      {children}
    </h2>
  );
}
