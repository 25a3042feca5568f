// Compile-time check that every platform module offers the same exports on Android/iOS and on the web.
// The import resolver of the linter maps both names of a pair to the web file, hence the duplicates.
/* eslint-disable import/no-duplicates */
import type * as appInfo from './appInfo';
import type * as appRoot from './appRoot';
import type * as appRootWeb from './appRoot.web';
import type * as appInfoWeb from './appInfo.web';
import type * as backHandler from './backHandler';
import type * as backHandlerWeb from './backHandler.web';
import type * as focus from './focus';
import type * as focusWeb from './focus.web';
import type * as errorHooks from './errorHooks';
import type * as errorHooksWeb from './errorHooks.web';
import type * as imagePicker from './imagePicker';
import type * as imagePickerWeb from './imagePicker.web';
import type * as keyboard from './keyboard';
import type * as keyboardWeb from './keyboard.web';
import type * as linking from './linking';
import type * as linkingWeb from './linking.web';
import type * as netinfo from './netinfo';
import type * as netinfoWeb from './netinfo.web';
import type * as notifications from './notifications';
import type * as notificationsWeb from './notifications.web';
import type * as outboxPhotos from './outboxPhotos';
import type * as outboxPhotosWeb from './outboxPhotos.web';
import type * as pageLeave from './pageLeave';
import type * as pageLeaveWeb from './pageLeave.web';
import type * as push from './push';
import type * as pushWeb from './push.web';
import type * as scanner from './scanner';
import type * as scannerWeb from './scanner.web';
import type * as secureStore from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type * as serviceWorker from './serviceWorker';
import type * as serviceWorkerWeb from './serviceWorker.web';
import type * as splash from './splash';
import type * as splashWeb from './splash.web';
import type * as statusBar from './statusBar';
import type * as statusBarWeb from './statusBar.web';
import type * as storage from './storage';
import type * as storageWeb from './storage.web';
import type * as webview from './webview';
import type * as webviewWeb from './webview.web';
import type * as capabilities from './capabilities';
import type * as capabilitiesWeb from './capabilities.web';
import type * as packageDownload from './packageDownload';
import type * as packageDownloadWeb from './packageDownload.web';
import type * as page from './page';
import type * as pageWeb from './page.web';
import type * as screen from './screen';
import type * as screenWeb from './screen.web';
import type * as textDefaults from './textDefaults';
import type * as textDefaultsWeb from './textDefaults.web';
import type * as uploadFile from './uploadFile';
import type * as uploadFileWeb from './uploadFile.web';
import type * as random from './random';
import type * as randomWeb from './random.web';

/**
 * Compares two modules by their value exports: `typeof module` carries no exported types, so a
 * type missing on one side goes unnoticed here. The two outer conditions demand the same export
 * names in both directions, and a name found on one side only makes the whole result never.
 * Otherwise each name maps to true when the two types are assignable to each other both ways, else
 * to false. For pageLeave the result is { guardPageLeave: true }. The intersection `K & keyof B`
 * is needed because the compiler does not carry the key check over to K when indexing B.
 */
export type Same<A, B> = [keyof A] extends [keyof B]
  ? [keyof B] extends [keyof A]
    ? { [K in keyof A]: A[K] extends B[K & keyof B] ? (B[K & keyof B] extends A[K] ? true : false) : false }
    : never
  : never;
/**
 * Reduces a comparison to one verdict: true when every export maps to true, false when at least
 * one maps to false. T is a bare type parameter, so the condition distributes over it and never
 * stays never instead of turning into true. Differing export names therefore cannot pass as a
 * match.
 */
export type AllTrue<T> = T extends Record<string, true> ? true : false;

/**
 * One verdict for each pair of modules. A new platform module needs its two type imports, an entry
 * here and one more true in the value below; a pair that is not listed is not compared.
 */
export type PlatformParity = [
  AllTrue<Same<typeof appInfo, typeof appInfoWeb>>,
  AllTrue<Same<typeof appRoot, typeof appRootWeb>>,
  AllTrue<Same<typeof backHandler, typeof backHandlerWeb>>,
  AllTrue<Same<typeof focus, typeof focusWeb>>,
  AllTrue<Same<typeof errorHooks, typeof errorHooksWeb>>,
  AllTrue<Same<typeof imagePicker, typeof imagePickerWeb>>,
  AllTrue<Same<typeof keyboard, typeof keyboardWeb>>,
  AllTrue<Same<typeof linking, typeof linkingWeb>>,
  AllTrue<Same<typeof netinfo, typeof netinfoWeb>>,
  AllTrue<Same<typeof notifications, typeof notificationsWeb>>,
  AllTrue<Same<typeof outboxPhotos, typeof outboxPhotosWeb>>,
  AllTrue<Same<typeof pageLeave, typeof pageLeaveWeb>>,
  AllTrue<Same<typeof push, typeof pushWeb>>,
  AllTrue<Same<typeof scanner, typeof scannerWeb>>,
  AllTrue<Same<typeof secureStore, typeof secureStoreWeb>>,
  AllTrue<Same<typeof serviceWorker, typeof serviceWorkerWeb>>,
  AllTrue<Same<typeof splash, typeof splashWeb>>,
  AllTrue<Same<typeof statusBar, typeof statusBarWeb>>,
  AllTrue<Same<typeof storage, typeof storageWeb>>,
  AllTrue<Same<typeof webview, typeof webviewWeb>>,
  AllTrue<Same<typeof capabilities, typeof capabilitiesWeb>>,
  AllTrue<Same<typeof packageDownload, typeof packageDownloadWeb>>,
  AllTrue<Same<typeof page, typeof pageWeb>>,
  AllTrue<Same<typeof screen, typeof screenWeb>>,
  AllTrue<Same<typeof textDefaults, typeof textDefaultsWeb>>,
  AllTrue<Same<typeof uploadFile, typeof uploadFileWeb>>,
  AllTrue<Same<typeof random, typeof randomWeb>>,
];

/**
 * The check happens in this assignment: true fits neither false nor never, so a mismatching pair
 * fails to compile at its own position. The entries follow the order of PlatformParity; an error
 * at the eleventh, for example, points to outboxPhotos. The tuple's length is checked too, so a
 * pair added above without its true here is also an error.
 */
const parity: PlatformParity = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];
// Counts as a use of the constant, which nothing else reads.
void parity;
