// Compile-time check that the upgrade module offers the same exports on Android/iOS and on the web.
/* eslint-disable import/no-duplicates */
import type { AllTrue, Same } from '@/platform/parity.typecheck';
import type * as upgradeModule from './module';
import type * as upgradeModuleWeb from './module.web';

const parity: AllTrue<Same<typeof upgradeModule, typeof upgradeModuleWeb>> = true;
void parity;
