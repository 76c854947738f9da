// UTC−8 in January.
process.env.TZ = 'America/Los_Angeles';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
