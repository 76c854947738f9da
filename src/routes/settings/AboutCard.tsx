import { useId } from 'react';
// Only the version comes into the bundle: JSON's named imports are tree-shaken.
import { version } from '../../../package.json';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

/** The app's name, its version and a short notice. */
export function AboutCard() {
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>About</SectionHeading>
      <Card className="settings__card about">
        <p className="about__name">Quarlo App</p>
        <p className="about__version">Version {version}</p>
        <hr className="about__divider" />
        <p className="about__notice">
          Provided as is, without warranty; your work log stays on this device.
        </p>
      </Card>
    </section>
  );
}
