// The page's entry: wires the host callbacks.

import { balasan } from './app/transport.ts';

window.balasan = balasan;
