// The field network: the box register and the entry to the map, whose
// screens load with it (peta/).

import './odc.ts';
import './buka.ts';
import './portLayar.ts';
