// UTC in January.
process.env.TZ = 'UTC';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
