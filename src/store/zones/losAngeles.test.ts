// UTC−8 in January.
process.env.TZ = 'America/Los_Angeles';

import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// In January, from 16:00 local time, UTC is already tomorrow.
localDaySuite();
autoCloseSuite();
