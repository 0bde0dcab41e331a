// Remote modem access and Telegram alerts.

import './modem.ts';
import './telegram.ts';
