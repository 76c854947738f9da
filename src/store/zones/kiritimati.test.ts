// UTC+14 in January.
process.env.TZ = 'Pacific/Kiritimati';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
