/**
 * Compression of the server's own answers (JSON of the API, the generated HTML pages) for clients that
 * accept it, by @fastify/compress. Files of the web build are compressed at build time and picked by the
 * static layer, so this is registered only in the scopes of the API and the pages.
 */
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(application\/json|text\/html|text\/plain|text\/css|application\/javascript)\b/i;

export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    customTypes: COMPRESSIBLE,
    brotliOptions: {
      params: {
        // Fast enough to do per answer, and still well ahead of gzip on JSON.
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: 6 },
    // Requests are JSON or multipart as sent; nothing here inflates a request body.
    globalDecompression: false,
  });
  // The plugin marks only the answers it compresses; a cache must also know that the small or plain
  // answer of a compressible type depends on Accept-Encoding.
  scope.addHook('onSend', (_req, reply, payload, done) => {
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const current = reply.getHeader('vary');
    const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
    if (!list.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) {
      reply.header('vary', [...list, 'accept-encoding'].join(', '));
    }
    done(null, payload);
  });
}
