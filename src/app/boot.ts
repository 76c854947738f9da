// The page's first script, kept small: the database worker starts loading and compiling SQLite,
// and this tab claims the database, while the browser still fetches and evaluates the app's
// much larger script (React and every screen). Started from there, the worker began only after
// all of it had run, and the first cards waited on that.
import { begin } from './startupSession';

begin();
void import('./main');
