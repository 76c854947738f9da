// UTC+9 in January.
process.env.TZ = 'Asia/Tokyo';

import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// Until 09:00 local time the UTC date is still yesterday.
localDaySuite();
autoCloseSuite();
