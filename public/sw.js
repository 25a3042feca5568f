/* Service worker of the web build.
 *
 * It keeps the built app (the page, its JavaScript, assets and /echarts.min.js) in the browser's cache,
 * so a phone that loaded the app once starts it again without signal. Backend requests (/api, uploaded
 * files under /files) always go to the network and are never stored here.
 *
 * The page is asked from the network first; when the page that arrives differs from the kept one (a new
 * build), the new build's files are fetched and kept, and the old ones dropped once the new set is whole.
 * An open app is never switched under the user's hands: once a build is kept, every open window is told
 * which files its page names, and the app offers a reload when they are not its own. The app also asks
 * for that check itself ("check-build"), and a new service worker waits until the app lets it take over.
 * The build lists all its files in /precache-manifest.json: every chunk of code is required before a
 * build counts as kept, the other files are kept as they arrive. Without that list the files named
 * by the page are kept, and every further file of the app when it is first used.
 */
'use strict';

const CACHE_PREFIX = 'quarl-app-';
const META_CACHE = 'quarl-meta';
const VERSION_KEY = '/__sw/version';
const SHELL_URL = '/';
const MANIFEST_URL = '/precache-manifest.json';
const ALWAYS = ['/echarts.min.js', '/favicon.ico'];
const NAVIGATION_TIMEOUT_MS = 5000;

function isBackend(url) {
  return /^\/(api|files)(\/|$)/.test(url.pathname);
}

function isCode(path) {
  return /^\/_expo\/static\/js\/.+\.js$/.test(path);
}

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

async function sha256(text) {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 16);
}

/** Same-origin files that the page names in its script and link tags. */
function filesOfPage(html) {
  const files = new Set();
  const tag = /<(script|link)\b[^>]*>/gi;
  let match;
  while ((match = tag.exec(html))) {
    const attr = /\b(src|href)\s*=\s*["']([^"']+)["']/i.exec(match[0]);
    if (!attr) continue;
    try {
      const url = new URL(attr[2], self.location.origin);
      if (sameOrigin(url) && !isBackend(url)) files.add(url.pathname + url.search);
    } catch (e) {
      // Not an address.
    }
  }
  return [...files];
}

async function manifestFiles() {
  try {
    const response = await fetch(MANIFEST_URL, { cache: 'no-store' });
    if (!response.ok) return { text: '', files: [] };
    const text = await response.text();
    const list = JSON.parse(text);
    const files = (Array.isArray(list) ? list : list.files || []).filter((f) => typeof f === 'string');
    return { text, files };
  } catch (e) {
    return { text: '', files: [] };
  }
}

async function currentVersion() {
  const meta = await caches.open(META_CACHE);
  const stored = await meta.match(VERSION_KEY);
  return stored ? stored.text() : null;
}

/**
 * Fetches and keeps the whole build that `html` belongs to, under a cache of its own; the older
 * builds are dropped only after every required file is stored.
 */
async function keepBuild(html) {
  const manifest = await manifestFiles();
  const version = await sha256(html + '\n' + manifest.text);
  if ((await currentVersion()) === version) return version;
  const name = CACHE_PREFIX + version;
  const cache = await caches.open(name);
  // The page's own files and every chunk of the app's code: pages behind the start load their code
  // on first use, so an offline start needs all of it. Pictures and the rest are kept when they come.
  const required = new Set([...filesOfPage(html), ...manifest.files.filter(isCode)]);
  const optional = new Set(
    [...ALWAYS, ...manifest.files].filter((f) => !required.has(f) && f !== SHELL_URL && f !== '/index.html'),
  );
  const store = async (path) => {
    const response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    await cache.put(path, response);
  };
  try {
    await Promise.all([...required].map(store));
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
  await Promise.all([...optional].map((path) => store(path).catch(() => undefined)));
  // Stored as a fresh answer: a redirected one may not answer a navigation.
  await cache.put(SHELL_URL, new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  const meta = await caches.open(META_CACHE);
  await meta.put(VERSION_KEY, new Response(version));
  for (const key of await caches.keys()) {
    if (key.startsWith(CACHE_PREFIX) && key !== name) await caches.delete(key);
  }
  return version;
}

async function cacheName() {
  const version = await currentVersion();
  return version ? CACHE_PREFIX + version : null;
}

/** Tells every open window of the app which files the kept build's page names. */
async function announceBuild(html) {
  const files = filesOfPage(html);
  const windows = await self.clients.matchAll({ type: 'window' });
  for (const client of windows) client.postMessage({ type: 'build', files });
}

let refreshing = null;
function refreshFrom(response) {
  if (refreshing) return refreshing;
  refreshing = (async () => {
    const html = await response.text();
    await keepBuild(html);
    await announceBuild(html);
  })()
    .catch((error) => console.warn('[sw] keeping the app failed', error))
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(SHELL_URL, { cache: 'no-store' });
      if (!response.ok) throw new Error(`app page: ${response.status}`);
      await keepBuild(await response.text());
      // The first worker serves at once; a newer one waits until the app lets it ("skip-waiting").
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'skip-waiting') {
    event.waitUntil(self.skipWaiting());
  } else if (data.type === 'check-build') {
    event.waitUntil(
      (async () => {
        const response = await fetch(SHELL_URL, { cache: 'no-store' });
        if (response.ok) await refreshFrom(response);
      })().catch(() => undefined),
    );
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function cachedShell() {
  const name = await cacheName();
  const cache = name ? await caches.open(name) : null;
  return (cache && (await cache.match(SHELL_URL))) || caches.match(SHELL_URL);
}

async function navigate(event) {
  const network = fetch(event.request);
  try {
    const response = await withTimeout(network, NAVIGATION_TIMEOUT_MS);
    if (response.ok) {
      event.waitUntil(refreshFrom(response.clone()));
      return response;
    }
    // A server in trouble: the kept app still starts.
    return (await cachedShell()) || response;
  } catch (error) {
    const shell = await cachedShell();
    if (shell) {
      // The slow answer, if it comes, still brings a new build into the cache.
      event.waitUntil(network.then((r) => (r.ok ? refreshFrom(r) : undefined)).catch(() => undefined));
      return shell;
    }
    return network;
  }
}

async function appFile(request) {
  const url = new URL(request.url);
  const key = url.pathname + url.search;
  const name = await cacheName();
  const cache = name ? await caches.open(name) : null;
  const hit = (cache && (await cache.match(key))) || (await caches.match(key));
  if (hit) return hit;
  const response = await fetch(request);
  // Files of the app not named by the page (pictures, fonts, chunks) are kept when first used.
  if (cache && response.ok && response.type === 'basic') await cache.put(key, response.clone()).catch(() => undefined);
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!sameOrigin(url) || isBackend(url) || url.pathname === MANIFEST_URL || url.pathname === '/sw.js') return;
  // The agreement pages under /html are the server's, not the app's.
  if (url.pathname.startsWith('/html/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(event));
    return;
  }
  event.respondWith(appFile(request));
});
