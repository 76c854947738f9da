import type { alert } from '../../src/ui/alert/alert';
import type { StoreClient } from '../../src/db/storeClient';
import type * as files from '../../src/platform/files';
import type * as picker from '../../src/platform/picker';
import type * as share from '../../src/platform/share';

// What the app puts on the page for browser tests (src/main.tsx).
declare global {
  var quarlo: {
    /** The page's one store client: every operation of the store, answered by its worker. */
    store: StoreClient;
    alert: typeof alert;
    files: typeof files;
    picker: typeof picker;
    share: typeof share;
  };
}
