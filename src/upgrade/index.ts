// The upgrade offer in one place: the check against the backend (check), the bridge the app calls
// (jsbridge), the native upgrade module per platform (module, module.web) and the offer it shows
// (UpgradeOffer, hosted once by the root).
export {
  /** @public */
  appUpgrade,
  DEFAULT_OFFERED_VERSIONS,
  fetchAppUpgrade,
  fetchVersionCode,
  isUpgradeOffered,
  UPGRADE_PATH,
  useAppUpgrade,
} from './check';
export { jsbridge } from './jsbridge';
export { UpgradeOfferHost } from './module';
