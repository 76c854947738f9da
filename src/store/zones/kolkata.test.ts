// UTC+5:30 in January.
process.env.TZ = 'Asia/Kolkata';

import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// Until 05:30 local time the UTC date is still yesterday.
localDaySuite();
autoCloseSuite();
