import type { TableSolution, TableSpot } from '@quenmora/engine';
import type { Ante, Seat } from '@quenmora/engine/vocabulary';
import { BaseWidgetState } from '@/base/base_widget';
import { HttpGo, type GatewayFailure } from '@/network/http_go';
import { debugLog } from '@/platform/log';
import { hasPrivacyConsent } from '../splash/privacy_consent';
import { phoneAnswersFor } from '../strategy/odds/phone_fallback';
import {
  defaultForm,
  maxSatelliteSeats,
  steppedStack,
  withAllStacksEqual,
  withSize,
  withStack,
  type FieldErrors,
  type IcmForm,
} from './icm_form';
import { PHONE_LIMIT_S } from './icm_job';
import { chartAnswer } from './chart_answer';
import { ICM_PATH, IcmReplyError, readIcmReply, readTableSolution } from './icm_reply';
import { localIcm, PhoneSolveStopped, type LocalIcm } from './local_icm';
import type { PayoutPreset } from './payouts';
import { checkForm, tableSpotKey } from './spot_check';
import { IcmView } from './icm_view';

/**
 * Where a solution came from: the shipped charts (equal stacks in chip EV), the service, or the
 * phone's own worker ("本机计算").
 */
export type SolveSource = 'chart' | 'service' | 'phone';

export interface Solved {
  spot: TableSpot;
  solution: TableSolution;
  source: SolveSource;
}

/** The result on screen: the spot as asked, and with ICM its chip EV twin when comparing. */
export interface IcmResult {
  main: Solved;
  chip: Solved | undefined;
}

/** What the page shows of a solve under way. */
export type SolveStatus =
  | { phase: 'idle' }
  | { phase: 'service' }
  /** `fraction` of the phone's solve done; `part` says which of two solves when comparing. */
  | { phase: 'phone'; fraction: number; part: string }
  /** The phone's estimate is too long: it waits for "仍然计算". */
  | { phase: 'tooLong'; seconds: number }
  /** No solve: the service refused the spot, or neither it nor the phone could solve it. */
  | { phase: 'failed'; message: string };

/** After a change, the solve waits this long for the next one (a run of taps solves once). */
export const SOLVE_DELAY_MS = 400;
/** Solutions kept for spots solved before, so going back to one is immediate. */
const KEPT_SOLUTIONS = 24;

export const ICM_FAILURE_TEXTS = {
  reply: '服务返回的结果无法识别，已改为本机计算',
  phone: '无法连接服务，本机计算也未成功，请稍后重试',
  cancelled: '已取消本机计算',
} as const;

/** The service refused the spot, in its own words. */
class SpotRefused extends Error {}
/** The phone's estimate is above the limit and the user has not said to go on. */
class TooLongOnPhone extends Error {
  constructor(readonly seconds: number) {
    super('too long on the phone');
  }
}
/** A newer solve replaced this one. */
class Superseded extends Error {}

/** The spot of the same table in chip EV (payouts unused). */
export const chipTwin = (spot: TableSpot): TableSpot => ({ ...spot, model: 'chip', payouts: [] });

/**
 * The "ICM" page: a table of seats with their stacks, the ante, payouts, chip EV or ICM and who is
 * first in; the spot solved by the service (or by the phone when the service is out of reach) and
 * drawn as ranges. Every solve is numbered and only the newest one's answer is shown; the result
 * on screen stays until a newer one replaces it.
 */
export class IcmPageState extends BaseWidgetState {
  form: IcmForm;
  errors: FieldErrors = {};
  result: IcmResult | undefined = undefined;
  status: SolveStatus = { phase: 'idle' };
  /** Whether an ICM spot is also solved in chip EV and the two are compared. */
  compare = false;
  /** Whose range is drawn: 0 the pusher's push, k the k-th seat after it calling the push alone. */
  viewer = 0;
  /** A spot the phone is estimated to solve in longer than this asks first ("仍然计算"). */
  phoneLimitSeconds = PHONE_LIMIT_S;
  /** The hand whose details sheet is open (chart order). */
  selectedHand: number | undefined = undefined;
  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly solved = new Map<string, Solved>();
  private disposed = false;

  constructor(
    start: Partial<IcmForm> = {},
    viewer = 0,
    private readonly phone: LocalIcm = localIcm,
    private readonly charts: (spot: TableSpot) => Promise<TableSolution | undefined> = chartAnswer,
  ) {
    super();
    this.form = { ...defaultForm(), ...start };
    this.viewer = viewer;
  }

  override initView(): void {
    this.setAppBarTitle('ICM');
  }

  override initData(): void {
    this.recheck();
    this.solveNow();
  }

  override onDestory(): void {
    this.disposed = true;
    this.sequence++;
    clearTimeout(this.timer);
    this.phone.cancel();
    super.onDestory();
  }

  // The form's controls. Each keeps what was typed and asks for a solve once the form reads.

  private change(next: IcmForm): void {
    this.form = next;
    this.recheck();
    this.setState();
    this.scheduleSolve();
  }

  onSizeChanged(size: number): void {
    this.change(withSize(this.form, size));
  }
  onStackTyped(seat: Seat, text: string): void {
    this.change(withStack(this.form, seat, text));
  }
  onStackStep(seat: Seat, direction: 1 | -1): void {
    this.change(withStack(this.form, seat, steppedStack(this.form.stacks[seat], direction)));
  }
  onAllEqual(): void {
    this.change(withAllStacksEqual(this.form));
  }
  onPusherChanged(pusher: Seat): void {
    this.change({ ...this.form, pusher });
  }
  onAnteChanged(ante: Ante): void {
    this.change({ ...this.form, ante });
  }
  onModelChanged(model: IcmForm['model']): void {
    this.change({ ...this.form, model });
  }
  onPresetChanged(preset: PayoutPreset): void {
    this.change({ ...this.form, preset });
  }
  onSatelliteSeatsChanged(seats: number): void {
    const clamped = Math.min(maxSatelliteSeats(this.form), Math.max(1, Math.round(seats)));
    this.change({ ...this.form, satelliteSeats: clamped });
  }
  onPayoutsTyped(text: string): void {
    this.change({ ...this.form, preset: 'custom', customPayouts: text });
  }

  /** Comparing, the chip EV twin of the spot on screen is solved too; settles once it is shown. */
  onCompareToggle(): Promise<void> {
    this.compare = !this.compare;
    this.setState();
    return this.compare && this.form.model === 'icm' ? this.solveNow() : Promise.resolve();
  }

  onViewerChanged(viewer: number): void {
    this.setState(() => (this.viewer = viewer));
  }

  onCellTap(row: number, column: number): void {
    this.setState(() => (this.selectedHand = 13 * row + column));
  }

  /** The cells' tap handler, one for the page's life so the charts need not redraw for it. */
  readonly cellTap = (row: number, column: number) => this.onCellTap(row, column);

  onDetailsClosed(): void {
    if (this.selectedHand === undefined) return;
    this.setState(() => (this.selectedHand = undefined));
  }

  /** "仍然计算": the phone solves a spot it said would take long. */
  onSolveAnyway(): Promise<void> {
    return this.solveNow(true);
  }

  /** Stops the phone's solve; the result on screen stays. */
  onCancel(): void {
    if (this.status.phase !== 'phone') return;
    this.sequence++;
    this.phone.cancel();
    this.setState(() => (this.status = { phase: 'failed', message: ICM_FAILURE_TEXTS.cancelled }));
  }

  /** The form's errors beside their fields, and the spot when there are none. */
  private recheck(): TableSpot | undefined {
    const { spot, errors } = checkForm(this.form);
    this.errors = errors;
    return spot;
  }

  private scheduleSolve(): void {
    clearTimeout(this.timer);
    // A change made while a solve runs outdates it: only the solve of the form as it ends up counts.
    this.sequence++;
    if (this.status.phase === 'phone') this.phone.cancel();
    this.timer = setTimeout(() => this.solveNow(), SOLVE_DELAY_MS);
  }

  /**
   * Solves the form's spot now (and, comparing, its chip EV twin) and shows the answer if no newer
   * solve has started by then. Does nothing while the form has errors. Settles when handled.
   */
  solveNow(allowLong = false): Promise<void> {
    clearTimeout(this.timer);
    const ticket = ++this.sequence;
    const spot = this.recheck();
    if (spot === undefined) {
      this.setState(() => (this.status = { phase: 'idle' }));
      return Promise.resolve();
    }
    const twin = this.compare && spot.model === 'icm' ? chipTwin(spot) : undefined;
    this.setState(() => (this.status = { phase: 'service' }));
    // The phone solves one spot at a time: the twin waits for the main spot's phone solve, and is
    // not started when that one failed (the solve as a whole has).
    let phoneTurn = Promise.resolve();
    const solve = (which: TableSpot, part: string) => {
      const turn = (run: () => Promise<Solved>) => {
        const mine = phoneTurn.then(run);
        phoneTurn = mine.then(() => undefined);
        // Its failure is the solve's, handled there; the turn only passes it on.
        phoneTurn.catch(() => undefined);
        return mine;
      };
      return this.solveSpot(which, ticket, part, allowLong, turn);
    };
    const main = solve(spot, twin ? 'ICM' : '');
    const chip = twin ? solve(twin, '筹码EV') : Promise.resolve(undefined);
    return Promise.all([main, chip]).then(
      ([main, chip]) => {
        if (!this.isCurrent(ticket)) return;
        this.setState(() => {
          this.result = { main, chip };
          this.status = { phase: 'idle' };
          this.viewer = Math.min(this.viewer, main.solution.seats.length - 1);
        });
      },
      (error: unknown) => {
        if (!this.isCurrent(ticket) || error instanceof Superseded || error instanceof PhoneSolveStopped)
          return;
        const status: SolveStatus =
          error instanceof TooLongOnPhone
            ? { phase: 'tooLong', seconds: error.seconds }
            : {
                phase: 'failed',
                message: error instanceof SpotRefused ? error.message : ICM_FAILURE_TEXTS.phone,
              };
        if (!(error instanceof SpotRefused || error instanceof TooLongOnPhone))
          debugLog(`table solve failed: ${String(error)}`);
        this.setState(() => (this.status = status));
      },
    );
  }

  private isCurrent(ticket: number): boolean {
    return !this.disposed && ticket === this.sequence;
  }

  /**
   * One spot: solved before, or answered by the charts, or solved by the service, or (the service out
   * of reach or failing) by the phone.
   */
  private async solveSpot(
    spot: TableSpot,
    ticket: number,
    part: string,
    allowLong: boolean,
    phoneTurn: (run: () => Promise<Solved>) => Promise<Solved>,
  ): Promise<Solved> {
    const key = tableSpotKey(spot);
    const known = this.solved.get(key);
    if (known) return known;
    const charted = await this.charts(spot).catch((error: unknown) => {
      debugLog(`the charts' answer did not load: ${String(error)}`);
      return undefined;
    });
    if (charted) return this.keep(key, { spot, solution: charted, source: 'chart' });
    if (hasPrivacyConsent()) {
      const answer = await this.askService(spot);
      if (answer !== undefined) return this.keep(key, answer);
    }
    return phoneTurn(async () => {
      if (!this.isCurrent(ticket)) throw new Superseded();
      this.setState(() => (this.status = { phase: 'phone', fraction: 0, part }));
      const done = await this.phone.solve(
        spot,
        (fraction) => {
          if (this.isCurrent(ticket) && this.status.phase === 'phone')
            this.setState(() => (this.status = { phase: 'phone', fraction, part }));
        },
        allowLong ? undefined : this.phoneLimitSeconds,
      );
      if (done.kind === 'tooLong') throw new TooLongOnPhone(done.seconds);
      const solution = readTableSolution(done.solution, spot);
      return this.keep(key, { spot, solution, source: 'phone' });
    });
  }

  /**
   * The service's solution, or undefined when the phone is to solve instead: the service could not
   * be reached, was busy, failed or sent what cannot be read. A refusal of the spot itself throws.
   */
  private askService(spot: TableSpot): Promise<Solved | undefined> {
    return new Promise((resolve, reject) => {
      let answered = false;
      void HttpGo.instance
        .post(
          ICM_PATH,
          { ...spot },
          (data) => {
            answered = true;
            try {
              resolve({ spot, solution: readIcmReply(data, spot), source: 'service' });
            } catch (error) {
              debugLog(
                `table solve reply unreadable: ${String(error instanceof IcmReplyError ? error.message : error)}`,
              );
              resolve(undefined);
            }
          },
          (message, failure) => {
            answered = true;
            debugLog(`table solve by the service failed: ${message}`);
            if (refusesSpot(failure)) reject(new SpotRefused(failure.message));
            else resolve(undefined);
          },
        )
        .then(() => {
          // A 401 reply calls neither callback: the phone solves.
          if (!answered) resolve(undefined);
        });
    });
  }

  private keep(key: string, solved: Solved): Solved {
    this.solved.delete(key);
    this.solved.set(key, solved);
    while (this.solved.size > KEPT_SOLUTIONS) this.solved.delete(this.solved.keys().next().value!);
    return solved;
  }

  buildWidget() {
    return <IcmView state={this} />;
  }
}

/**
 * Whether a failure is the service refusing this spot (its input), so that the phone would refuse
 * it too: an envelope code other than the ones of a busy or limited service, with a message.
 */
function refusesSpot(failure: GatewayFailure): failure is Extract<GatewayFailure, { kind: 'service' }> {
  return (
    failure.kind === 'service' &&
    !phoneAnswersFor(failure) &&
    failure.code === '400' &&
    failure.message !== ''
  );
}
