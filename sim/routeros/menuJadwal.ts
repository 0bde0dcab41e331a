// `/system/scheduler` of the simulated router.

import type { DefinisiMenu } from './data.ts';

export const MENU_JADWAL: Readonly<Record<string, DefinisiMenu>> = {
  '/system/scheduler': {
    medan: ['name', 'start-date', 'start-time', 'interval', 'on-event', 'owner', 'policy', 'run-count', 'next-run', 'comment', 'disabled'],
    tulis: ['name', 'start-date', 'start-time', 'interval', 'on-event', 'policy', 'comment', 'disabled'],
    bawaan: { interval: '0s', owner: 'admin', policy: 'ftp,reboot,read,write,policy,test,password,sniff,sensitive,romon', 'run-count': '0', disabled: 'false' },
    boolean: ['disabled'],
    verba: ['print', 'add', 'set', 'remove', 'enable', 'disable'],
    wajib: 'name',
    unik: 'scheduler',
  },
};
