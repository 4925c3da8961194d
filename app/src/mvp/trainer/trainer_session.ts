import { HAND_CLASS_NAMES } from '@quenmora/engine/vocabulary';
import { KEY_TRAINER_CHOICES, KEY_TRAINER_QUEUE, KEY_TRAINER_STATS } from '@/utils/sp_utils';
import type { Card } from '@quenmora/engine/vocabulary';
import { chartDetails, type ChartDetails } from '../strategy/perflop/hand_details';
import { dealHand, pickHand, SpotDeck, type Rng } from './drawing';
import { grade, type Answer, type Grade } from './grading';
import { afterAnswer, dueItem, emptyQueue, parseQueue, type ReviewQueue } from './review';
import { chosenSpots, DEFAULT_CHOICES, parseChoices, spotFileKey, spotKey, spotOfKey } from './spots';
import type { DrillChoices, Spot } from './spots';
import { emptyStats, emptyTally, parseStats, record, addTo, type Tally, type TrainerStats } from './stats';

export { KEY_TRAINER_CHOICES, KEY_TRAINER_QUEUE, KEY_TRAINER_STATS };

/** The preference store as the trainer uses it. */
export interface TrainerStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface Question {
  spot: Spot;
  /** The spot's chart key. */
  key: string;
  /** The hand in chart order, and its name ("AKs"). */
  hand: number;
  handName: string;
  cards: [Card, Card];
  details: ChartDetails;
  /** A hand of the review queue coming back. */
  review: boolean;
}

export interface Graded extends Grade {
  answer: Answer;
  freq: number;
  ev: number;
}

export interface SessionDeps {
  loadFile: (fileKey: string) => Promise<Record<string, unknown>>;
  store: TrainerStore;
  rng?: Rng;
  now?: () => Date;
  /** Runs a store write later: after the next paint in the app, so an answer shows at once. */
  defer?: (write: () => void) => void;
}

/** What the drill tells the user once: some data could not be read, or was reset. */
export type Notice = 'skipped' | 'statsReset' | 'queueReset' | 'choicesReset';

/**
 * The drill: draws questions from the chosen spots (review hands first when due), grades answers by
 * the details files' EV and keeps the statistics and the review queue in the preference store.
 */
export class TrainerSession {
  choices: DrillChoices;
  stats: TrainerStats;
  queue: ReviewQueue;
  /** Since the drill was opened. */
  session: Tally = emptyTally();
  /** What to tell the user; taken by `takeNotices`. */
  private notices: Notice[] = [];
  private skippedSaid = false;
  private deck: SpotDeck<Spot>;
  private readonly files = new Map<string, Promise<Record<string, unknown> | undefined>>();
  private readonly failedFiles = new Set<string>();
  private readonly rng: Rng;
  private readonly now: () => Date;

  constructor(private readonly deps: SessionDeps) {
    this.rng = deps.rng ?? Math.random;
    this.now = deps.now ?? (() => new Date());
    this.choices = this.read(
      KEY_TRAINER_CHOICES,
      parseChoices,
      () => ({ ...DEFAULT_CHOICES }),
      'choicesReset',
    );
    this.stats = this.read(KEY_TRAINER_STATS, parseStats, emptyStats, 'statsReset');
    this.queue = this.read(KEY_TRAINER_QUEUE, parseQueue, emptyQueue, 'queueReset');
    this.deck = this.newDeck();
  }

  private read<T>(key: string, parse: (text: string) => T | undefined, empty: () => T, notice: Notice): T {
    const text = this.deps.store.getString(key);
    if (text === undefined || text === '') return empty();
    const value = parse(text);
    if (value !== undefined) return value;
    this.notices.push(notice);
    void this.deps.store.setString(key, JSON.stringify(empty()));
    return empty();
  }

  takeNotices(): Notice[] {
    const taken = this.notices;
    this.notices = [];
    return taken;
  }

  /** The spots the current choices select. */
  chosenCount(): number {
    return this.deck.remaining;
  }

  setChoices(choices: DrillChoices): void {
    this.choices = choices;
    this.deck = this.newDeck();
    void this.deps.store.setString(KEY_TRAINER_CHOICES, JSON.stringify(choices));
  }

  private newDeck(): SpotDeck<Spot> {
    const deck = new SpotDeck(chosenSpots(this.choices), this.rng);
    deck.drop(chosenSpots(this.choices).filter((spot) => this.failedFiles.has(spotFileKey(spot))));
    return deck;
  }

  /** A details file, read once; undefined when it cannot be read. */
  private file(fileKey: string): Promise<Record<string, unknown> | undefined> {
    let loading = this.files.get(fileKey);
    if (loading === undefined) {
      loading = this.deps.loadFile(fileKey).catch(() => {
        this.failedFiles.add(fileKey);
        if (!this.skippedSaid) {
          this.skippedSaid = true;
          this.notices.push('skipped');
        }
        return undefined;
      });
      this.files.set(fileKey, loading);
    }
    return loading;
  }

  private async detailsOf(spot: Spot): Promise<ChartDetails | undefined> {
    const entries = await this.file(spotFileKey(spot));
    return entries === undefined ? undefined : chartDetails(entries, spotKey(spot));
  }

  /**
   * The next question: a review hand that is due, else a hand of the next chosen spot. Spots whose
   * details cannot be read are skipped (and left out from then on). Undefined when no chosen spot is
   * left.
   */
  async nextQuestion(): Promise<Question | undefined> {
    const skippedReviews = new Set<string>();
    for (;;) {
      const due = dueItem(this.queue, (item) => !skippedReviews.has(item.spot + '#' + item.hand));
      if (due === undefined) break;
      const spot = spotOfKey(due.spot)!;
      const details = await this.detailsOf(spot);
      if (details !== undefined) return this.question(spot, details, due.hand, true);
      skippedReviews.add(due.spot + '#' + due.hand);
    }
    for (;;) {
      const spot = this.deck.next();
      if (spot === undefined) return undefined;
      const details = await this.detailsOf(spot);
      if (details === undefined) {
        const fileKey = spotFileKey(spot);
        this.deck.drop(
          this.failedFiles.has(fileKey)
            ? chosenSpots(this.choices).filter((s) => spotFileKey(s) === fileKey)
            : [spot],
        );
        continue;
      }
      const hand = pickHand(details.freq, details.ev, this.rng, this.choices.edgeOnly);
      if (hand === undefined) {
        this.deck.drop([spot]);
        continue;
      }
      return this.question(spot, details, hand, false);
    }
  }

  private question(spot: Spot, details: ChartDetails, hand: number, review: boolean): Question {
    return {
      spot,
      key: spotKey(spot),
      hand,
      handName: HAND_CLASS_NAMES[hand],
      cards: dealHand(hand, this.rng),
      details,
      review,
    };
  }

  /** Grades the answer and records it in the statistics and the review queue. */
  answer(question: Question, answer: Answer): Graded {
    const freq = question.details.freq[question.hand];
    const ev = question.details.ev[question.hand];
    const graded = grade(freq, ev, answer);
    this.session = addTo(this.session, graded.correct, graded.evLost);
    record(this.stats, question.key, graded.correct, graded.evLost, this.now());
    this.queue = afterAnswer(this.queue, question.key, question.hand, graded.correct);
    this.saveSoon();
    return { ...graded, answer, freq, ev };
  }

  private saveScheduled = false;

  /** Statistics and queue are written once after a run of answers (see `defer`). */
  private saveSoon(): void {
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    (this.deps.defer ?? afterNextPaint)(() => this.flush());
  }

  /** Writes what is not yet stored at once: when the page goes away or to the background. */
  flush(): void {
    if (!this.saveScheduled) return;
    this.saveScheduled = false;
    void this.deps.store.setString(KEY_TRAINER_STATS, JSON.stringify(this.stats));
    void this.deps.store.setString(KEY_TRAINER_QUEUE, JSON.stringify(this.queue));
  }

  clearStats(): void {
    this.flush();
    this.stats = emptyStats();
    this.session = emptyTally();
    void this.deps.store.remove(KEY_TRAINER_STATS);
  }

  clearQueue(): void {
    this.flush();
    this.queue = { clock: this.queue.clock, items: [] };
    void this.deps.store.setString(KEY_TRAINER_QUEUE, JSON.stringify(this.queue));
  }
}

/** Runs `callback` once the browser has drawn the next frame (in the next task where nothing draws). */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
