import type { FastifySchemaValidationError } from 'fastify';
import { RequestFailure } from './envelope.js';

/** "/data/players/0/hand" → "data.players[0].hand" */
function readablePath(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), '');
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root;
  for (const part of pointer.split('/').slice(1)) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Turns the first schema error into a failure whose message says what is wrong and where. */
export function describeSchemaError(
  error: FastifySchemaValidationError,
  context: string,
  input: unknown,
): RequestFailure {
  const pointer = error.instancePath;
  const path = readablePath(pointer) || context;
  const params = error.params as Record<string, unknown>;
  const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  switch (error.keyword) {
    case 'required':
      return new RequestFailure(
        400,
        'missing-field',
        `缺少字段：${path === context ? '' : `${path}.`}${String(params.missingProperty)}`,
      );
    case 'type':
      if (pointer === '' && context === 'body') {
        return new RequestFailure(
          400,
          'not-envelope',
          '请求体必须是包含 clientData、sign、data 的 JSON 对象',
        );
      }
      return new RequestFailure(400, 'wrong-type', `字段 ${path} 的类型错误，应为 ${String(params.type)}`);
    case 'enum':
      if (pointer.endsWith('/pokerName')) {
        return new RequestFailure(
          400,
          'unknown-card',
          `未知的牌名：${shown(valueAt(input, pointer))}（${path}）`,
        );
      }
      return new RequestFailure(400, 'bad-value', `字段 ${path} 的值无效：${shown(valueAt(input, pointer))}`);
    case 'minItems':
    case 'maxItems': {
      const found = count(valueAt(input, pointer));
      if (pointer === '/data/players') {
        return new RequestFailure(400, 'player-count', `玩家人数必须在 2 到 9 之间，收到 ${found} 位`);
      }
      if (pointer === '/data/pokes') {
        return new RequestFailure(
          400,
          'board-size',
          `pokes 必须正好有 5 张牌（空位用 poker_back_side.png），收到 ${found} 张`,
        );
      }
      if (pointer.endsWith('/hand')) {
        return new RequestFailure(400, 'hand-size', `每位玩家必须正好有 2 张手牌（${path} 有 ${found} 张）`);
      }
      break;
    }
    case 'maxLength':
      return new RequestFailure(400, 'too-long', `字段 ${path} 过长`);
  }
  return new RequestFailure(400, 'bad-request', `请求格式错误：${path} ${error.message ?? ''}`.trim());
}
