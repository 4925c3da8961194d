import { describe, expect, it } from 'vitest';
import { PhoneFallback, phoneAnswersFor } from './phone_fallback';
import type { GatewayFailure } from '@/network/http_go';

describe('when the phone answers for the service', () => {
  it.each<[GatewayFailure, boolean]>([
    [{ kind: 'unreachable' }, true],
    [{ kind: 'status', status: 503 }, true],
    [{ kind: 'status', status: 429 }, true],
    [{ kind: 'status', status: 502 }, true],
    [{ kind: 'status', status: 504 }, true],
    [{ kind: 'status', status: 500 }, false],
    [{ kind: 'status', status: 404 }, false],
    [{ kind: 'service', code: '503', message: '服务繁忙，请稍后重试' }, true],
    [{ kind: 'service', code: '429', message: '计算请求过于频繁' }, true],
    [{ kind: 'service', code: '400', message: '同一张牌出现了两次' }, false],
    [{ kind: 'service', code: '500', message: '' }, false],
    [{ kind: 'reply' }, false],
  ])('%j: %s', (failure, answers) => {
    expect(phoneAnswersFor(failure)).toBe(answers);
  });
});

type Step = 'wait over' | 'service out' | 'phone computes' | 'phone fails';

describe("the phone's part in one request", () => {
  it.each<[string, Step[], { computations: number; failures: number }]>([
    [
      'the service out: the phone computes',
      ['service out', 'phone computes'],
      { computations: 1, failures: 0 },
    ],
    [
      'the wait over, then the service out: one computation',
      ['wait over', 'service out', 'phone computes'],
      { computations: 1, failures: 0 },
    ],
    [
      'the phone failing while the service may still answer: no failure yet',
      ['wait over', 'phone fails'],
      { computations: 1, failures: 0 },
    ],
    [
      'the phone failed, then the service out: a failure',
      ['wait over', 'phone fails', 'service out'],
      { computations: 1, failures: 1 },
    ],
    [
      'the service out, then the phone failing: a failure',
      ['service out', 'phone fails'],
      { computations: 1, failures: 1 },
    ],
    [
      'the wait over, the service out, then the phone failing: one failure',
      ['wait over', 'service out', 'phone fails'],
      { computations: 1, failures: 1 },
    ],
    ['the service answering in time: nothing', [], { computations: 0, failures: 0 }],
  ])('%s', async (_name, steps, expected) => {
    const computations: Array<(computed: boolean) => void> = [];
    let failures = 0;
    const phone = new PhoneFallback(
      () => new Promise<boolean>((resolve) => computations.push(resolve)),
      () => failures++,
    );
    for (const step of steps) {
      if (step === 'wait over') phone.start();
      else if (step === 'service out') phone.serviceOut();
      else computations.at(-1)!(step === 'phone computes');
      await Promise.resolve();
    }
    await phone.settled();
    expect({ computations: computations.length, failures }).toEqual(expected);
  });
});
