import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHOICES, spotFileKey } from './spots';
import {
  KEY_TRAINER_CHOICES,
  KEY_TRAINER_QUEUE,
  KEY_TRAINER_STATS,
  TrainerSession,
  type Question,
  type TrainerStore,
} from './trainer_session';

function memoryStore(initial: Record<string, string> = {}): TrainerStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key) => values.get(key),
    setString: async (key, value) => (values.set(key, value), true),
    remove: async (key) => (values.delete(key), true),
  };
}

const readFile = async (fileKey: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../public/assets/details/${fileKey}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;

/** Heads-up and three-handed push spots without ante: four details files. */
const SMALL = {
  ...DEFAULT_CHOICES,
  modes: 'push' as const,
  antes: ['noante' as const],
  sizes: [3 as const, 2 as const],
};

function session(store = memoryStore(), loadFile = readFile) {
  const made = new TrainerSession({
    store,
    loadFile,
    now: () => new Date('2027-01-02T10:00:00'),
    defer: (write) => write(),
  });
  made.setChoices(SMALL);
  return made;
}

const wrongAnswer = (question: Question) =>
  question.details.freq[question.hand] >= 0.5 ? ('fold' as const) : ('act' as const);

describe('the drill session', () => {
  it('grades by the details file and keeps statistics and queue in the store', async () => {
    const store = memoryStore();
    const drill = session(store);
    const question = (await drill.nextQuestion())!;
    const file = await readFile(spotFileKey(question.spot));
    const { freq, ev } = file[question.key] as { freq: number[]; ev: number[] };
    const graded = drill.answer(question, wrongAnswer(question));
    expect(JSON.parse(store.values.get(KEY_TRAINER_STATS)!)).toEqual(drill.stats);
    expect(graded.freq).toBe(freq[question.hand]);
    expect(graded.evLost).toBe(Math.round(Math.abs(ev[question.hand]) * 100) / 100);
    const again = new TrainerSession({ store, loadFile: readFile });
    expect(again.stats.total.questions).toBe(1);
    expect(again.choices).toEqual(SMALL);
    expect(again.queue.items.length).toBe(graded.correct ? 0 : 1);
    expect(again.session.questions).toBe(0);
  });

  it('brings a wrong answer back after three questions', async () => {
    const drill = session();
    let first: Question | undefined;
    for (;;) {
      first = (await drill.nextQuestion())!;
      if (!drill.answer(first, wrongAnswer(first)).correct) break;
    }
    for (let i = 0; i < 3; i++) {
      const other = (await drill.nextQuestion())!;
      expect(other.review).toBe(false);
      drill.answer(other, other.details.freq[other.hand] >= 0.5 ? 'act' : 'fold');
    }
    const back = (await drill.nextQuestion())!;
    expect(back).toMatchObject({ review: true, key: first.key, hand: first.hand });
  });

  it('skips spots whose file fails, says so once, and goes on', async () => {
    const drill = session(memoryStore(), async (fileKey) => {
      if (fileKey !== 'push_noante_2_SB') throw new Error('offline');
      return readFile(fileKey);
    });
    for (let i = 0; i < 20; i++) expect((await drill.nextQuestion())!.key).toMatch(/^push_noante_2_SB_/);
    expect(drill.takeNotices()).toEqual(['skipped']);
    expect(drill.takeNotices()).toEqual([]);
    const none = session(memoryStore(), () => Promise.reject(new Error('offline')));
    expect(await none.nextQuestion()).toBeUndefined();
  });

  it('writes a run of answers once, after them, and at once when flushed', async () => {
    const store = memoryStore();
    const later: (() => void)[] = [];
    const drill = new TrainerSession({ store, loadFile: readFile, defer: (write) => later.push(write) });
    drill.setChoices(SMALL);
    for (let i = 0; i < 3; i++) drill.answer((await drill.nextQuestion())!, 'fold');
    expect(store.values.has(KEY_TRAINER_STATS)).toBe(false);
    expect(later.length).toBe(1);
    later[0]();
    expect(JSON.parse(store.values.get(KEY_TRAINER_STATS)!).total.questions).toBe(3);
    drill.answer((await drill.nextQuestion())!, 'fold');
    drill.flush();
    expect(JSON.parse(store.values.get(KEY_TRAINER_QUEUE)!).clock).toBe(4);
  });

  it('resets corrupt storage with a notice and keeps what is sound', async () => {
    const sound = JSON.stringify({ clock: 4, items: [] });
    const store = memoryStore({
      [KEY_TRAINER_STATS]: '{"total":{"questions":3,"correct":',
      [KEY_TRAINER_QUEUE]: sound,
      [KEY_TRAINER_CHOICES]: '{"modes":"sideways"}',
    });
    const drill = new TrainerSession({ store, loadFile: readFile });
    expect(drill.takeNotices()).toEqual(['choicesReset', 'statsReset']);
    expect(drill.stats.total.questions).toBe(0);
    expect(drill.queue.clock).toBe(4);
    expect(drill.choices).toEqual(DEFAULT_CHOICES);
    expect(JSON.parse(store.values.get(KEY_TRAINER_STATS)!)).toEqual(drill.stats);
    expect(await drill.nextQuestion()).toBeDefined();
  });
});
