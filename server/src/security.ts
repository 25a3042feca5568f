/**
 * Security headers of the web app at "/" and its files, and of the server's own pages under "/html/".
 *
 * The app's policy allows what the app itself does:
 * - styles: react-native-web writes its styles into <style> elements at run time ('unsafe-inline');
 * - scripts: the app's bundle and the service worker come from this origin; a chart runs ECharts in a
 *   frame made from an HTML text (srcdoc), which inherits this policy, with inline scripts and scripts
 *   sent to it as text ('unsafe-inline', 'unsafe-eval'). The frame is sandboxed without same-origin
 *   access, so what runs there cannot reach the app's storage;
 * - pictures: this server's files, data: and blob: addresses (photos picked and drawn on the phone),
 *   which the upload also reads back with fetch (connect-src);
 * - frames: the agreement pages; nothing else may frame the app.
 */
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';

function originOfUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

type Directives = Record<string, string[]>;

/** The app's Content-Security-Policy; `others` are further origins the build talks to (its backend). */
export function appDirectives(others: string[]): Directives {
  const extra = [...new Set(others.map(originOfUrl).filter((o): o is string => o !== null))];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-inline'", "'unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...extra],
    'frame-src': ["'self'", 'blob:', 'data:', ...extra],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** The server's own pages: text, inline styles and drawn codes only. They are shown inside the app's frames. */
const PAGE_DIRECTIVES: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

const PAGE_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: PAGE_DIRECTIVES },
  xFrameOptions: false,
} as const;

/**
 * By @fastify/helmet, only the headers named above (its other defaults are off): the app's on every
 * address but the API's and the uploaded files' (which set their own: no scripts at all), the pages'
 * under "/html/". Chosen by address, so answers of unknown addresses get theirs too.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  ctx: Ctx,
  appOrigins: string[] = [],
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appDirectives([...(ctx.publicUrl ? [ctx.publicUrl] : []), ...appOrigins]),
    },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url;
    if (url.startsWith('/api') || url.startsWith('/files/')) return done();
    reply.helmet(url.startsWith('/html/') ? PAGE_OPTIONS : undefined);
    done();
  });
}
