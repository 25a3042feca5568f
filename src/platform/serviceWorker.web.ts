/**
 * Registers the service worker that keeps the built app on the phone, so a phone that loaded it once
 * starts it again without signal. Browsers allow it only on https and on the local machine.
 *
 * A new build never replaces the running app by itself: when the worker has kept one whose page names
 * other code than this page runs, or a new worker waits to take over, the app is told (`onNewBuild`)
 * and reloads when the user says so (`reloadForNewBuild`).
 */

const CHECK_EVERY_MS = 30 * 60 * 1000;

let registration: ServiceWorkerRegistration | null = null;
let available = false;
const listeners = new Set<() => void>();

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

function announce() {
  if (available) return;
  available = true;
  listeners.forEach((listener) => listener());
}

/** The app's code as this page loaded it. */
function ownCode(): Set<string> {
  const own = new Set<string>();
  for (const script of Array.from(document.scripts)) {
    if (!script.src) continue;
    const url = new URL(script.src, location.href);
    if (url.origin === location.origin) own.add(url.pathname + url.search);
  }
  return own;
}

function onMessage(event: MessageEvent) {
  const data = event.data as { type?: string; files?: unknown } | null;
  if (!data || data.type !== 'build' || !Array.isArray(data.files)) return;
  const own = ownCode();
  const code = data.files.filter((f): f is string => typeof f === 'string' && /\.js(\?|$)/.test(f));
  if (code.length > 0 && code.some((file) => !own.has(file))) announce();
}

function watchWaiting(reg: ServiceWorkerRegistration) {
  // A worker waiting while another serves this page is a new build of the worker itself.
  if (reg.waiting && navigator.serviceWorker.controller) announce();
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announce();
    });
  });
}

function check() {
  if (!registration || document.visibilityState !== 'visible') return;
  registration.update().catch(() => undefined);
  navigator.serviceWorker.controller?.postMessage({ type: 'check-build' });
}

export function registerServiceWorker(): void {
  if (!supported()) return;
  navigator.serviceWorker.addEventListener('message', onMessage);
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((reg) => {
        registration = reg;
        watchWaiting(reg);
        check();
        document.addEventListener('visibilitychange', check);
        setInterval(check, CHECK_EVERY_MS);
      })
      .catch((error: unknown) => {
        console.warn('[sw] registration failed', error);
      });
  };
  // After the load, so precaching does not compete with the app's own start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Calls `listener` once a new build is ready to be loaded; returns its removal. */
export function onNewBuild(listener: () => void): () => void {
  listeners.add(listener);
  if (available) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the new build: a waiting worker takes over first, then the page reloads. */
export function reloadForNewBuild(): void {
  const waiting = registration?.waiting;
  if (!waiting || !supported()) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage({ type: 'skip-waiting' });
}
