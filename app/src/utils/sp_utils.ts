import { keyValueStore } from '../platform/key_value_store';

/** Preference keys: every key the app reads, writes or removes. */
export const KEY_AGREE_PRIVACY = 'KEY_AGREE_PRIVACY';
export const KEY_AUTH_MODEL = 'KEY_AUTH_MODEL';
export const KEY_USER_INFO_MODEL = 'KEY_USER_INFO_MODEL';
/** The trainer's statistics, review queue and drill choices (JSON texts). */
export const KEY_TRAINER_STATS = 'KEY_TRAINER_STATS';
export const KEY_TRAINER_QUEUE = 'KEY_TRAINER_QUEUE';
export const KEY_TRAINER_CHOICES = 'KEY_TRAINER_CHOICES';

/** The backing store: an in-memory copy of every key plus the platform's persistent store. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class OpenPreferences {
  constructor(
    readonly values: Map<string, string>,
    readonly backend: PreferenceBackend,
  ) {}
}

/**
 * The preference store. Reads are synchronous from the in-memory copy loaded by `init`; writes and
 * removals change that copy at once and reach the platform store asynchronously. Before `init` has
 * finished, reads give "" and writes give false.
 */
export class SpUtils {
  private static singleInstance: SpUtils | undefined;
  private static preferences: OpenPreferences | undefined;

  static get instance(): SpUtils {
    SpUtils.singleInstance ??= new SpUtils();
    return SpUtils.singleInstance;
  }

  async init(backend: PreferenceBackend = keyValueStore): Promise<OpenPreferences> {
    const values = await backend.readAll();
    SpUtils.preferences = new OpenPreferences(values, backend);
    return SpUtils.preferences;
  }

  /** "" while closed; the stored text, or undefined when the key is absent. */
  static getString(key: string): string | undefined {
    const open = SpUtils.preferences;
    if (!open) return '';
    return open.values.get(key);
  }

  /** Whether the open store holds `key` (never while closed). */
  static has(key: string): boolean {
    return SpUtils.preferences?.values.has(key) ?? false;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    const open = SpUtils.preferences;
    if (!open) return false;
    open.values.set(key, value);
    return settle(open.backend.set(key, value));
  }

  static async remove(key: string): Promise<boolean> {
    const open = SpUtils.preferences;
    if (!open) return false;
    open.values.delete(key);
    return settle(open.backend.remove(key));
  }

  /** Closes the store again; for tests that start from a fresh process state. */
  static resetForTests(): void {
    SpUtils.preferences = undefined;
  }
}

async function settle(step: Promise<void>): Promise<boolean> {
  try {
    await step;
    return true;
  } catch {
    return false;
  }
}
