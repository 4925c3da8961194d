/*
 * Runs the ICM page's state against a local HTTP server, replaceable workers and replaceable
 * charts. A spot is offered to the charts first, then to the service, and to the phone's worker
 * when the service fails or may not be asked; the tests steer it down one of these routes and read
 * the resulting status, result and source. Server, state and worker are shared by the tests, so
 * the hooks reset the account, the recorded requests and the replies before each test and tear the
 * state down after it.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAccountState, ReplyServer, stubAppVersion, type SeenRequest } from '@/network/test_support';
import { KEY_AGREE_PRIVACY } from '@/utils/sp_utils';
import { IcmPage, startOfChart } from './icm_page';
import { ICM_FAILURE_TEXTS, type IcmPageState } from './icm_page_state';
import { planTableSolve, type TableSolution, type TableSpot } from '@quenmora/engine';
import { chartAnswer } from './chart_answer';
import { readShippedDetails } from './test_support';
import { PHONE_SLOWDOWN, type IcmJob, type IcmWorkerAnswer } from './icm_job';
import { runIcmJob } from './icm_worker_run';
import { LocalIcm } from './local_icm';

interface SentSpot {
  players: { seat: string; stack: number }[];
  pusher: string;
  ante: string;
  model: string;
  payouts: number[];
}

/**
 * There are 169 starting hand classes: 13 pairs, 78 suited and 78 offsuit hands.
 */
const classes = (value: number) => Array.from({ length: 169 }, () => value);

/** A reply in the service's form for the spot sent, every frequency `freq` (a fixture, not a solve). */
function replyFor(spot: SentSpot, freq: number): string {
  // The solution covers the pusher and the seats after it. With CO pushing at a table of six, the
  // index is 2 and the seats are CO, BU, SB and BB.
  const from = spot.players.findIndex((p) => p.seat === spot.pusher);
  const seats = spot.players.slice(from).map((p) => p.seat);
  const calls: Record<string, number[]> = {};
  // Starts at 1 because seat 0 is the pusher, who has no calling range.
  for (let k = 1; k < seats.length; k++) calls[`${k}|`] = classes(freq);
  const data = { seats, push: classes(freq), calls, pushEv: classes(0), callEv: calls, epsilon: 0.001 };
  // The outer `data` belongs to the service's envelope and the inner one is the solution. Failures
  // use the same envelope with another `code`.
  return JSON.stringify({ code: 200, message: '', data: { data } });
}

const sentSpot = (request: SeenRequest) => (JSON.parse(request.body) as { data: SentSpot }).data;

/** The phone's worker, which must not be reached in these tests of the service's side. */
class NoWorker {
  onmessage: unknown;
  onerror: unknown;
  onmessageerror: unknown;
  posted: unknown[] = [];
  postMessage(job: unknown) {
    // Nothing is ever answered, so a solve handed to this worker stays pending until it is
    // cancelled.
    this.posted.push(job);
  }
  terminate() {}
}

/**
 * The phone's worker in this process: each job runs the worker's own code and its answers arrive as
 * messages would; an ended worker says nothing more.
 */
class InProcessWorker {
  onmessage: ((event: { data: IcmWorkerAnswer }) => void) | null = null;
  onerror: unknown;
  onmessageerror: unknown;
  ended = false;
  progress: number[] = [];
  jobs: IcmJob[] = [];
  postMessage(job: IcmJob) {
    this.jobs.push(job);
    const send = (answer: IcmWorkerAnswer) => {
      if (answer.kind === 'progress') this.progress.push(answer.fraction);
      // Delivered in a later task, as a real worker's messages are, so the caller has finished its
      // own step before it hears an answer.
      if (!this.ended) setTimeout(() => this.onmessage?.({ data: answer }));
    };
    // Node reads the engine's class table from its file.
    setTimeout(() => void runIcmJob(job, send, async () => true));
  }
  terminate() {
    this.ended = true;
  }
}

let server: ReplyServer;
let state: IcmPageState;
let worker: NoWorker;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stubAppVersion();
  server = await new ReplyServer().start();
  vi.stubEnv('VITE_API_BASE', server.base);
});
afterAll(() => server.close());

/** Answers each request with a reply for its spot, after `delays[n]` ms for the n-th request. */
function answerEach(freqOf: (n: number) => number, delays: number[] = []): void {
  server.handler = (request: SeenRequest, response: ServerResponse) => {
    // The request being handled is already in `seen`, so the first one gets 0. Clearing `seen`
    // restarts the numbering, which the tests below use to skip the page's first solve.
    const n = server.seen.length - 1;
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(replyFor(sentSpot(request), freqOf(n)));
    }, delays[n] ?? 0);
  };
}

type Charts = (spot: TableSpot) => Promise<TableSolution | undefined>;

function openPage(
  chartKey?: string,
  phone: () => object = () => (worker = new NoWorker()),
  charts: Charts = () => Promise.resolve(undefined),
): IcmPageState {
  // Set here as well as in the default factory, so that a test can check that nothing was posted
  // even if no worker was ever asked for.
  worker = new NoWorker();
  const page = new IcmPage(startOfChart(chartKey));
  const made = page.getState();
  // The phone side: by default it records its jobs and answers none.
  (made as unknown as { phone: LocalIcm }).phone = new LocalIcm(() => phone() as Worker);
  // The charts: by default they answer nothing, so that every spot goes to the service.
  (made as unknown as { charts: Charts }).charts = charts;
  made.widget = page;
  made.bindRedraw(() => {});
  return made;
}

beforeEach(async () => {
  // Consent to the privacy terms is stored by default, because without it the page does not ask
  // the service at all.
  await freshAccountState({}, { [KEY_AGREE_PRIVACY]: 'ok' });
  server.seen.length = 0;
  answerEach(() => 1);
});
afterEach(() => state.tearDown());

/** Sets the page up (its first solve starts) and waits for that solve. */
async function setUp(made: IcmPageState): Promise<IcmPageState> {
  // Assigned before the wait, so that the teardown after the test has this page's state even when
  // the solve throws.
  state = made;
  made.setUp({ screenWidth: 390, topInset: 0 });
  await made.solveNow();
  return made;
}

describe('the ICM page and the service', () => {
  it('sends the spot in the service contract and draws its solution', async () => {
    await setUp(openPage());
    expect(server.last.url).toBe('/api/icm.htm');
    const sent = sentSpot(server.last);
    expect(sent.players).toHaveLength(9);
    expect(sent.players[0]).toEqual({ seat: 'UTG', stack: 10 });
    expect(sent).toMatchObject({ pusher: 'UTG', ante: 'bbante', model: 'icm' });
    // The default preset's nine places, one for each player; they add up to 100.
    expect(sent.payouts).toEqual([29.5, 19.5, 14, 10.5, 8, 6, 5, 4, 3.5]);
    expect(state.result?.main.source).toBe('service');
    expect(state.result?.main.solution.seats).toHaveLength(9);
    expect(state.status).toEqual({ phase: 'idle' });
    expect(worker.posted).toEqual([]);
  });

  it('shows the newest solve only, whatever order the answers come in', async () => {
    await setUp(openPage());
    // The older request is held for 300 ms and the newer one answered at once, so an answer to the
    // older one would come last and must not replace the newer result.
    answerEach((n) => (n === 0 ? 0.25 : 0.75), [300, 0]);
    server.seen.length = 0;
    state.onStackTyped('UTG', '12');
    const older = state.solveNow();
    state.onStackTyped('UTG', '13');
    const newer = state.solveNow();
    await Promise.all([older, newer]);
    expect(server.seen.map((seen) => sentSpot(seen).players[0].stack)).toEqual([12, 13]);
    expect(state.result?.main.spot.players[0].stack).toBe(13);
    expect(state.result?.main.solution.push[0]).toBe(0.75);
  });

  it('keeps the last result on screen while a new solve runs and when the form has errors', async () => {
    await setUp(openPage());
    const shown = state.result;
    answerEach(() => 0.5, [200]);
    // Six players cannot fill the nine paid places of the default preset; without this change the
    // form would have an error and no solve would start.
    state.onPresetChanged('top3');
    state.onSizeChanged(6);
    const solving = state.solveNow();
    // Read before the solve is awaited: the new one is under way and the result on screen is still
    // the very same object.
    expect(state.status.phase).toBe('service');
    expect(state.result).toBe(shown);
    await solving;
    expect(state.result?.main.spot.players).toHaveLength(6);
    const six = state.result;
    server.seen.length = 0;
    // 0.1 is below the smallest stack of 0.5, so the error stops the solve before any request is
    // sent, while the typed text stays in the form.
    state.onStackTyped('CO', '0.1');
    await state.solveNow();
    expect(server.seen).toHaveLength(0);
    expect(state.errors['stack:CO']).toMatch(/CO/);
    expect(state.form.stacks.CO).toBe('0.1');
    expect(state.result).toBe(six);
  });

  it('says the service\u2019s refusal of the spot, without solving on the phone', async () => {
    // The HTTP status is 200 and the refusal is the 400 inside the envelope. It is about the spot
    // itself, so the phone is not tried, unlike after the 503 in the next test.
    server.reply(200, JSON.stringify({ code: 400, message: '无法计算这个局面', data: null }));
    await setUp(openPage());
    expect(state.status).toEqual({ phase: 'failed', message: '无法计算这个局面' });
    expect(worker.posted).toEqual([]);
  });

  it('hands the spot to the phone when the service fails, and cancels there on request', async () => {
    server.reply(200, JSON.stringify({ code: 503, message: '服务繁忙', data: null }));
    state = openPage();
    // The page is set up by hand because the shared helper waits for the first solve, and this one
    // cannot end before it is cancelled.
    state.setUp({ screenWidth: 390, topInset: 0 });
    const solving = state.solveNow();
    await vi.waitFor(() => expect(worker.posted).toHaveLength(1));
    expect(state.status).toMatchObject({ phase: 'phone', fraction: 0 });
    expect(worker.posted[0]).toMatchObject({ longerThan: 20, spot: { pusher: 'UTG', model: 'icm' } });
    // Cancelling settles the pending solve, which lets the wait on the next line finish.
    state.onCancel();
    await solving;
    expect(state.status).toEqual({ phase: 'failed', message: ICM_FAILURE_TEXTS.cancelled });
  });

  it('compares with chip EV: the same spot solved twice, once in each model', async () => {
    await setUp(openPage());
    answerEach((n) => (n === 0 ? 0.2 : 0.9));
    server.seen.length = 0;
    await state.onCompareToggle();
    // One request only: the ICM result already on screen is kept and just its chip EV twin is
    // asked for.
    expect(server.seen.map((seen) => sentSpot(seen).model)).toEqual(['chip']);
    expect(state.result?.chip?.spot.model).toBe('chip');
    expect(state.result?.main.spot.model).toBe('icm');
  });

  it('opens at a chart\u2019s spot: its table, positions, stack and ante, equal stacks, chip EV', async () => {
    await setUp(openPage('call_ante_6_CO_SB_8'));
    const sent = sentSpot(server.last);
    expect(sent.players.map((p) => `${p.seat}:${p.stack}`).join()).toBe('MP1:8,HIJ:8,CO:8,BU:8,SB:8,BB:8');
    expect(sent).toMatchObject({ pusher: 'CO', ante: 'ante', model: 'chip' });
    // The viewer counts seats from the pusher: CO is 0, BU is 1 and the calling SB is 2.
    expect(state.viewer).toBe(2);
  });

  it('answers a spot the charts answer from their files, without asking the service', async () => {
    // The real chart lookup is used here, reading the shipped files. The SB is the second seat
    // after CO, so its chart is found under `2|`.
    await setUp(openPage('call_ante_6_CO_SB_8', undefined, (spot) => chartAnswer(spot, readShippedDetails)));
    expect(server.seen).toHaveLength(0);
    expect(state.result?.main.source).toBe('chart');
    const chart = (await readShippedDetails('call_ante_6_CO_SB'))['call_ante_6_CO_SB_8'] as {
      freq: number[];
    };
    expect(state.result?.main.solution.calls['2|']).toEqual(chart.freq);
    // One stack changed: the spot is the solve's again.
    state.onStackTyped('BB', '8.5');
    // With 8.5 in one seat the stacks are no longer equal, so no chart matches and exactly one
    // request goes out.
    await state.solveNow();
    expect(server.seen).toHaveLength(1);
    expect(state.result?.main.source).toBe('service');
  });
});

describe('the ICM page on the phone', () => {
  it('solves in its worker when the service is unavailable, with progress, marked as the phone’s', async () => {
    server.reply(200, JSON.stringify({ code: 503, message: '服务繁忙', data: null }));
    const phone = new InProcessWorker();
    const made = openPage('push_noante_3_BU_10', () => phone);
    await setUp(made);
    expect(state.status).toEqual({ phase: 'idle' });
    expect(state.result?.main.source).toBe('phone');
    expect(state.result?.main.solution.seats).toEqual(['BU', 'SB', 'BB']);
    expect(phone.progress.length).toBeGreaterThan(0);
    expect(phone.progress.at(-1)).toBe(1);
  });

  it('solves on the phone without asking the service before the privacy terms are agreed to', async () => {
    // Replaces the account state from the hook with one that holds no consent; it has to happen
    // before the page is set up, as the first solve starts there.
    await freshAccountState({}, {});
    const phone = new InProcessWorker();
    await setUp(openPage('push_noante_2_SB_5', () => phone));
    expect(server.seen).toHaveLength(0);
    expect(state.result?.main.source).toBe('phone');
  });

  it('says beforehand that a solve would take long on the phone, and solves on "仍然计算"', async () => {
    server.reply(200, JSON.stringify({ code: 503, message: '服务繁忙', data: null }));
    const phone = new InProcessWorker();
    const made = openPage('push_noante_3_BU_10', () => phone);
    // Set before the setup so that the first solve already meets the limit, which is low enough
    // for this small spot's estimate to exceed it.
    made.phoneLimitSeconds = 0.001;
    await setUp(made);
    expect(state.status).toMatchObject({ phase: 'tooLong' });
    const { seconds } = state.status as { seconds: number };
    // The engine's estimate is for a desktop core; the phone's is that number times 4.
    expect(seconds).toBeCloseTo(planTableSolve(chipSpot()).seconds * PHONE_SLOWDOWN, 9);
    // No progress and no result show that the worker answered with its estimate alone and did not
    // begin the solve.
    expect(phone.progress).toEqual([]);
    expect(state.result).toBeUndefined();
    await state.onSolveAnyway();
    expect(state.status).toEqual({ phase: 'idle' });
    expect(state.result?.main.source).toBe('phone');
  });

  it('comparing, leaves the chip EV twin alone when the spot itself is too long for the phone', async () => {
    server.reply(200, JSON.stringify({ code: 503, message: '服务繁忙', data: null }));
    const phone = new InProcessWorker();
    const made = openPage('push_noante_3_BU_10', () => phone);
    // The chart starts the page in chip EV, which has no twin to compare with. Switching to ICM
    // gives it one, and the three paid places fit the three players.
    made.form = { ...made.form, model: 'icm', preset: 'top3' };
    made.compare = true;
    made.phoneLimitSeconds = 0.001;
    await setUp(made);
    await vi.waitFor(() => expect(phone.jobs).toHaveLength(1));
    // Whatever the failed solve would start next has started by the next task.
    await new Promise((resolve) => setTimeout(resolve));
    // Only the ICM job was posted: once that one is reported as too long, the chip EV twin is not
    // started.
    expect(phone.jobs.map((job) => job.spot.model)).toEqual(['icm']);
    expect(state.status).toMatchObject({ phase: 'tooLong' });
  });
});

/** The chart spot push_noante_3_BU_10 as the page sends it. */
function chipSpot(): TableSpot {
  const players = (['BU', 'SB', 'BB'] as const).map((seat) => ({ seat, stack: 10 }));
  // The payouts are empty because a checked chip EV spot carries none.
  return { players, pusher: 'BU', ante: 'noante', model: 'chip', payouts: [] };
}
