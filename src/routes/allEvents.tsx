import { Placeholder } from './Placeholder';

/** The all-events screen of "/allEvents". */
export function AllEvents() {
  return <Placeholder title="Events History" />;
}
