/** The built web app at "/", uploaded files under "/files/" and the server's own pages under "/html/". */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { registerCompression } from './compress';
import type { Ctx } from './context';
import { refused } from './envelope';
import { privacyPolicy, userAgreement } from './pages/agreements';
import { downloadPage } from './pages/download';
import { pointCodesPage } from './pages/pointCodes';

const MISSING_WEB =
  'Lumaro 参考后端正在运行，但没有找到 Web 应用的构建（dist/）。请先执行 npm run build:web，或用 npm start 启动。';

export async function registerWeb(app: FastifyInstance, ctx: Ctx, webDir: string | undefined): Promise<void> {
  // Made before the static plugin is given it as root; recursive also means an existing directory
  // is no error.
  mkdirSync(ctx.filesDir, { recursive: true });
  // decorateReply is off because the web app's registration below adds reply.sendFile, and Fastify
  // refuses to add the same decorator twice.
  await app.register(fastifyStatic, {
    root: ctx.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // A year's caching means a stored file must not change under the same name. The policy stops a
    // file opened as a page from loading anything or running scripts.
    setHeaders: (res) => {
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'");
    },
  });

  // A context of its own keeps the hooks registerCompression adds to these pages away from the
  // other routes.
  await app.register(async (pages) => {
    await registerCompression(pages);
    const html = (reply: FastifyReply, body: string) =>
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(body);
    pages.get('/html/lmro_user_protocol.html', (_req, reply) => html(reply, userAgreement()));
    pages.get('/html/lmro_conceal_protocol.html', (_req, reply) => html(reply, privacyPolicy()));
    pages.get('/html/patrol_point_codes.html', async (_req, reply) => html(reply, await pointCodesPage(ctx)));
    pages.get('/html/app_download.html', (_req, reply) => html(reply, downloadPage(ctx)));
  });

  // Decided once at start-up: a build made later is picked up only after a restart.
  const hasWeb = !!webDir && existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      index: 'index.html',
      // The build writes .br and .gz copies beside its text files; each client gets the best it accepts.
      preCompressed: true,
      allowedPath: (pathname) => !/\.(br|gz)$/i.test(pathname),
      setHeaders: (res, file) => {
        // The file may be a compressed copy: index.html.br must be judged as index.html, or it
        // would miss the no-cache rule.
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name.endsWith('.html') || /^(sw|service-worker)\.js$/.test(name) || name === 'manifest.json') {
          res.header('Cache-Control', 'no-cache');
        } else if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(MISSING_WEB));
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') return reply.status(404).send(refused('接口不存在', 404));
    const isPage = req.method === 'GET' || req.method === 'HEAD';
    // An address with an extension asks for a file, so a missing /_expo/static/none.js gets a 404
    // instead of the HTML page, while /workorder_detail goes on to the app.
    if (!isPage || url.startsWith('/files/') || url.startsWith('/html/') || path.extname(url) !== '') {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    // Any other page address belongs to the web app, which routes it itself.
    if (!hasWeb) return reply.status(404).type('text/plain; charset=utf-8').send(MISSING_WEB);
    // sendFile exists only when the web build was registered, so the hasWeb check has to come
    // first.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
