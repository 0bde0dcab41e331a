// Bulk router assignment and its reminder.

import './layar.ts';
