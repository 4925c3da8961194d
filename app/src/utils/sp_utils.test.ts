import { afterEach, describe, expect, it } from 'vitest';
import { KEY_AGREE_PRIVACY, SpUtils } from './sp_utils';
import type { PreferenceBackend } from './sp_utils';

/** A persistent store that outlives "restarts" of the in-memory copy. */
class DiskStore implements PreferenceBackend {
  readonly disk = new Map<string, string>();
  failWrites = false;
  async readAll() {
    return new Map(this.disk);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.disk.set(key, value);
  }
  async remove(key: string) {
    this.disk.delete(key);
  }
}

afterEach(() => SpUtils.resetForTests());

describe('SpUtils', () => {
  it('reads "" and refuses writes while closed', async () => {
    expect(SpUtils.getString(KEY_AGREE_PRIVACY)).toBe('');
    expect(await SpUtils.setString(KEY_AGREE_PRIVACY, 'ok')).toBe(false);
    expect(await SpUtils.remove(KEY_AGREE_PRIVACY)).toBe(false);
  });

  it('gives none for a fresh key and keeps a value across a restart', async () => {
    const store = new DiskStore();
    await SpUtils.instance.init(store);
    expect(SpUtils.getString(KEY_AGREE_PRIVACY)).toBeUndefined();

    const written = SpUtils.setString(KEY_AGREE_PRIVACY, 'ok');
    expect(SpUtils.getString(KEY_AGREE_PRIVACY)).toBe('ok');
    expect(await written).toBe(true);

    SpUtils.resetForTests();
    await SpUtils.instance.init(store);
    expect(SpUtils.getString(KEY_AGREE_PRIVACY)).toBe('ok');
  });

  it('removes keys at once, absent ones without error, and reports a failed write', async () => {
    const store = new DiskStore();
    await SpUtils.instance.init(store);
    expect(await SpUtils.remove('never-stored')).toBe(true);
    await SpUtils.setString('k', 'v');
    const removed = SpUtils.remove('k');
    expect(SpUtils.getString('k')).toBeUndefined();
    expect(await removed).toBe(true);
    store.failWrites = true;
    expect(await SpUtils.setString('k', 'w')).toBe(false);
  });
});
