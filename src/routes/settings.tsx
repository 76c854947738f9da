import { Placeholder } from './Placeholder';

/** The settings screen of "/settings". */
export function SettingsScreen() {
  return <Placeholder title="Settings" />;
}
