import type { alert } from '../../src/ui/alert/alert';
import type { Database } from '../../src/db/database';
import type * as files from '../../src/platform/files';
import type * as picker from '../../src/platform/picker';
import type * as share from '../../src/platform/share';

// What the app puts on the page for browser tests (src/main.tsx).
declare global {
  var quarlo: {
    Database: typeof Database;
    alert: typeof alert;
    files: typeof files;
    picker: typeof picker;
    share: typeof share;
  };
}
