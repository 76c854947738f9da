// UTC+5:30 in January.
process.env.TZ = 'Asia/Kolkata';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
