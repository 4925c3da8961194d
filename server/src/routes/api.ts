import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { TokenVerifier } from '../auth.js';
import { allowOrigins } from '../cors.js';
import { RequestFailure } from '../envelope.js';
import { useGuardedJsonParser } from '../json-body.js';
import { refuseWhileClosing } from '../shutdown.js';
import { describeSchemaError } from '../validation.js';
import { calculationRoutes } from './calculations.js';
import { versionRoutes } from './version.js';

const INVALID_TOKEN = new RequestFailure(401, 'invalid-token', '登录已失效，请重新登录');

function toFailure(error: FastifyError, request: FastifyRequest, bodyLimitBytes: number): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error.validation?.length) {
    const context = error.validationContext ?? 'body';
    const input = context === 'querystring' ? request.query : request.body;
    const messages = request.routeOptions.config.schemaMessages;
    return describeSchemaError(error.validation[0], context, input, messages);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new RequestFailure(400, 'invalid-json', '请求体不是有效的 JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new RequestFailure(400, 'empty-body', '请求体为空');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new RequestFailure(413, 'body-too-large', `请求体过大（上限 ${bodyLimitBytes} 字节）`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new RequestFailure(415, 'media-type', '请求体必须是 JSON（Content-Type: application/json）');
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new RequestFailure(status, 'bad-request', '请求无效');
  return new RequestFailure(500, 'internal', '服务器内部错误，请稍后重试');
}

/**
 * The app's operations under /api/. Every reply is the JSON envelope with HTTP
 * status 200 and the outcome in `code`: the app reads `code` and `message` only
 * from a 200 reply, and clears its login only on `code` 401 in one. (During
 * shutdown a request through a balancer is refused with HTTP 503 too: shutdown.ts.)
 */
export async function apiRoutes(app: FastifyInstance) {
  const settings = app.settings;
  const tokens = new TokenVerifier(settings);
  useGuardedJsonParser(app);
  allowOrigins(app, settings.corsOrigins); // first, so that refusals can be read by the app too
  refuseWhileClosing(app);

  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    if (tokens.identify(request.headers.authorization) === null) throw INVALID_TOKEN;
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const failure = toFailure(error, request, settings.bodyLimitBytes);
    // A caller over its limit waits for the refusal, so that a client retrying at once cannot keep
    // the service busy answering refusals while others wait.
    if (failure.code === 429 && settings.refusalDelayMs > 0) await sleep(settings.refusalDelayMs);
    if (failure.code === 429 || failure.code === 499 || failure.code === 503)
      app.metrics.refusals.inc({ reason: failure.tag });
    if (failure.tag === 'internal') request.log.error({ err: error }, 'request failed');
    else
      request.log[failure.code >= 500 ? 'warn' : 'info'](
        { code: failure.code, error: failure.tag },
        'request refused',
      );
    return reply.status(200).send(failure.toEnvelope());
  });

  await app.register(calculationRoutes);
  await app.register(versionRoutes);
}
