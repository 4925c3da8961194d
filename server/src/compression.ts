import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses replies made on the fly (site pages, JSON) above 1 KB, brotli or gzip as the client
 * accepts. The app's files are compressed once at build time and sent as they are; a reply that is
 * already encoded is left alone. Brotli at a middle quality: its top levels cost far more CPU per
 * reply than they save in bytes.
 */
export async function compression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
