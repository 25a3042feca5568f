/** Registers the web build's service worker; the phone app has none. */
export function registerServiceWorker(): void {}

/** The phone app is updated by its upgrade offer, not by a service worker. */
export function onNewBuild(_listener: () => void): () => void {
  return () => {};
}

/** The phone app is updated by its upgrade offer, not by a service worker. */
export function reloadForNewBuild(): void {}
