// UTC in January.
process.env.TZ = 'UTC';

import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// Local and UTC dates agree here, so neither runs ahead.
localDaySuite();
autoCloseSuite();
