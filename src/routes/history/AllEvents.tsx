import { Placeholder } from '../../ui/Placeholder';

/** The all-events screen of "/allEvents". */
export function AllEvents() {
  return <Placeholder title="Events History" />;
}
