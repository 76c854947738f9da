// UTC+14 in January.
process.env.TZ = 'Pacific/Kiritimati';

import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// Until 14:00 local time the UTC date is still yesterday.
localDaySuite();
autoCloseSuite();
