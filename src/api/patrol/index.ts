export { patrolKeys, currentOwner, NO_PROJECT, type KeyOwner, type PatrolKeys } from './keys';
export {
  loadWithCache,
  readStored,
  writeStored,
  type CacheFailure,
  type CacheOutcome,
  type LoadWithCacheOptions,
} from './cache';
export { withOfflineFlags } from './flags';
export { patrolApi } from './requests';
export * from './types';
export { daysBeforeToday, daysFromMomentToToday } from './status';
