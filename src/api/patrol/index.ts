export { patrolKeys } from './keys';
export { loadWithCache, readStored, writeStored } from './cache';
export { withOfflineFlags } from './flags';
export { patrolApi } from './requests';
export * from './types';
export { daysBeforeToday, daysFromMomentToToday } from './status';
