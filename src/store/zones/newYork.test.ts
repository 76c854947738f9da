// UTC−5 in January.
process.env.TZ = 'America/New_York';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
