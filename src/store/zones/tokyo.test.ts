// UTC+9 in January.
process.env.TZ = 'Asia/Tokyo';

import { localDaySuite } from '../../test/localDaySuite';

localDaySuite();
