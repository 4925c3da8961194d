/*
 * With no region bound and no target passed, the controller logs the reason and resolves, so its
 * caller sees no rejection.
 */
import { describe, expect, it } from 'vitest';
import { ScreenshotController } from './capture_share';

describe('capture and share', () => {
  it('with nothing to capture it ends with one log line and no error', async () => {
    const lines: string[] = [];
    await expect(
      new ScreenshotController().captureAndShare((line) => lines.push(line)),
    ).resolves.toBeUndefined();
    expect(lines).toEqual(['截图分享错误: Error: nothing to capture']);
  });
});
