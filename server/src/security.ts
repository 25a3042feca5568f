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

/** The app's Content-Security-Policy; `others` are further origins the build talks to (its backend). */
export function appPolicy(others: string[]): string {
  const extra = [...new Set(others.map(originOfUrl).filter((o): o is string => o !== null))].join(' ');
  const withExtra = (base: string) => (extra ? `${base} ${extra}` : base);
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    withExtra("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withExtra("connect-src 'self' data: blob:"),
    withExtra("frame-src 'self' blob: data:"),
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The server's own pages: text, inline styles and drawn codes only. They are shown inside the app's frames. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

export function registerSecurityHeaders(app: FastifyInstance, ctx: Ctx, appOrigins: string[] = []): void {
  const policy = appPolicy([...(ctx.publicUrl ? [ctx.publicUrl] : []), ...appOrigins]);
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url;
    // The API and uploaded files set their own (files: no scripts at all).
    if (url.startsWith('/api') || url.startsWith('/files/')) return done();
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (url.startsWith('/html/')) {
      reply.header('Content-Security-Policy', PAGE_POLICY);
    } else {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    done();
  });
}
