import { Placeholder } from '../../ui/Placeholder';

/** The settings screen of "/settings". */
export function SettingsScreen() {
  return <Placeholder title="Settings" />;
}
