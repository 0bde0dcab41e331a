// Automatic isolation and the router check: the owner's screens.

import './otomatis.ts';
import './riwayat.ts';
import './cek.ts';
