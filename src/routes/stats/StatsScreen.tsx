import { Placeholder } from '../../ui/Placeholder';

/** The statistics screen of "/stats". */
export function StatsScreen() {
  return <Placeholder title="Work Statistics" />;
}
