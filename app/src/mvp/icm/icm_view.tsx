/*
 * Draws the page from one IcmPageState, which the cards read for the form, its errors, the solve
 * status and the last result. Input goes back through the state's handlers, which recheck the form
 * and schedule a solve; its progress then appears in StatusLine and ResultBar and its answer in
 * ResultBody. The components keep no copy of page data: the one piece of local state is whether
 * the result card is in view. A result outlives edits to the form, so the result components take
 * seats and model from the solved spot, while the input cards take them from the form.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ANTES, type Seat } from '@quenmora/engine/vocabulary';
import { argb } from '@/utils/colors';
import { ShapeContainerBg } from '@/widget/ShapeContainerBg';
import { formatShare } from '../strategy/perflop/range_stats';
import {
  cellBackground,
  FOLD_CELL_COLOR,
  IN_RANGE_CELL_COLOR,
  StrategyChart,
} from '../strategy/perflop/strategy_chart';
import { ANTE_NAMES } from '../trainer/spots';
import { equalStackText, formPayouts, formSeats, maxSatelliteSeats, MAX_TABLE, MIN_TABLE } from './icm_form';
import type { IcmPageState, Solved, SolveStatus } from './icm_page_state';
import { IcmDetailsSheet } from './icm_details_sheet';
import { PAYOUT_PRESETS, payoutsText } from './payouts';
import {
  chartOfFreqs,
  epsilonText,
  precisionWarning,
  freqsShare,
  spotCaption,
  tighteningText,
  viewedRange,
  viewerNames,
} from './result_view';
import '../strategy/perflop/perflop_strategy_page.css';
import './icm_page.css';

/**
 * The legend's fold colour. The "弃牌" swatch uses it directly and MIXED_SWATCH builds it in, so
 * both change together.
 */
const FOLD_SWATCH_COLOR = 0xffefc9c8;
/**
 * Takes the background of a cell played half the time and swaps its fold colour for the legend's.
 * This works on text: cellBackground must write the colour exactly as argb does, otherwise replace
 * finds nothing and returns the string unchanged. Only the first occurrence is replaced.
 */
const MIXED_SWATCH = cellBackground(true, 0.5).replace(argb(FOLD_CELL_COLOR), argb(FOLD_SWATCH_COLOR));

/** The page body: the table, the payouts, then the result. */
export function IcmView({ state }: { state: IcmPageState }) {
  // One element serves two purposes: it is watched for visibility and it is where the bar scrolls
  // to. It wraps ResultCard from outside, so it stays mounted whatever the card shows.
  const resultCard = useRef<HTMLDivElement>(null);
  const resultInView = useInView(resultCard);
  return (
    <div className="icm-page">
      <div className="icm-page__scroll">
        <TableCard state={state} />
        <AnteCard state={state} />
        <ModelCard state={state} />
        <div ref={resultCard}>
          <ResultCard state={state} />
        </div>
      </div>
      {!resultInView && (
        <ResultBar state={state} onShow={() => resultCard.current?.scrollIntoView({ behavior: 'smooth' })} />
      )}
      <IcmDetailsSheet state={state} />
    </div>
  );
}

/** Whether any of the element is inside the window (true until it is known). */
function useInView(element: RefObject<HTMLElement | null>): boolean {
  // Starting with true keeps the bar from flashing up on the first render, before the observer has
  // reported.
  const [inView, setInView] = useState(true);
  useEffect(() => {
    // The ref is read inside the effect because it is still null during the first render. Without
    // an element or IntersectionObserver support the value stays true, so the bar is never shown
    // and the page works without it.
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    // With no options given, the window is the viewport and the threshold is 0, so a sliver of the
    // card is enough to count as in view and hide the bar.
    const observer = new IntersectionObserver(([entry]) => setInView(entry.isIntersecting));
    observer.observe(target);
    // Stops the observation on unmount, so that no later report sets the state of a component that
    // is gone.
    return () => observer.disconnect();
  }, [element]);
  return inView;
}

/**
 * While the result is out of sight (the user is editing the table above it), a bar at the bottom
 * says where the solve stands and what the first-in range is, and takes the user to the result.
 */
function ResultBar({ state, onShow }: { state: IcmPageState; onShow: () => void }) {
  // The order of the checks below decides what the user reads. The solve's status comes first,
  // then errors in the form, and only then the result: the old result stays in the state while the
  // form is invalid, and its share would otherwise look like the answer to the input being edited.
  const { status, result } = state;
  let text: string;
  if (status.phase === 'service') text = '计算中…';
  else if (status.phase === 'phone') text = `本机计算 ${Math.round(status.fraction * 100)}%`;
  else if (status.phase === 'tooLong' || status.phase === 'failed') text = '未能计算';
  else if (Object.keys(state.errors).length > 0) text = '请先改正标出的输入';
  else if (result) {
    // Index 0 is the pusher's own push, whichever seat is chosen in the result card, so the bar
    // keeps showing the first-in range.
    const range = viewedRange(result.main.solution, 0);
    text = `${range.seat} 推注 ${formatShare(freqsShare(range.freqs).share)}`;
  } else text = '还没有结果';
  return (
    <div className="icm-bar">
      <span className="icm-bar__text" role="status">
        {text}
      </span>
      <button type="button" className="icm-bar__show" onClick={onShow}>
        查看结果
      </button>
    </div>
  );
}

function Card({
  name,
  title,
  children,
  aside,
}: {
  /**
   * Becomes part of both the CSS modifier and the heading's id, so it must be unique on the page:
   * "table" gives icm-card--table and icm-table-title, and the section is labelled through that
   * id.
   */
  name: string;
  title: string;
  children: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <ShapeContainerBg
      className={`perflop-card icm-card icm-card--${name}`}
      color={0xffffffff}
      padding="10px"
      margin="10px 15px 0"
      child={
        <section aria-labelledby={`icm-${name}-title`}>
          <div className="perflop-card__head">
            <h2 className="perflop-card__label icm-card__title" id={`icm-${name}-title`}>
              {title}
            </h2>
            {aside}
          </div>
          {children}
        </section>
      }
    />
  );
}

/** The error of a field, said beside it; `id` ties it to its control. */
function FieldError({ id, text }: { id: string; text: string | undefined }) {
  // Without an error there is no element with this id, so controls set aria-describedby only while
  // they have an error; otherwise it would point at nothing.
  if (text === undefined) return null;
  return (
    <p className="icm-error" id={id} role="alert">
      {text}
    </p>
  );
}

/** Choices in a row of buttons, one of them chosen. */
function Segmented<T extends string | number>({
  label,
  options,
  value,
  onChange,
  name,
}: {
  /**
   * Read out as the group's name but not displayed; the visible heading comes from the surrounding
   * card.
   */
  label: string;
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
  name: string;
}) {
  // The choice is fully controlled: a tap only reports the option's value, and the mark moves once
  // the parent passes that value back. If value matches none of the options, no button is marked.
  return (
    <div className="icm-segments" role="radiogroup" aria-label={label} data-testid={`icm-${name}`}>
      {options.map((option) => (
        <button
          key={String(option.value)}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className={
            option.value === value ? 'icm-segments__item icm-segments__item--on' : 'icm-segments__item'
          }
          onClick={() => onChange(option.value)}
        >
          {option.text}
        </button>
      ))}
    </div>
  );
}

/**
 * A minus and a plus button around a text. It keeps no number of its own: it reports a direction
 * of -1 or 1, and the caller adds that to its current value. The limits are enforced here only by
 * disabling the buttons, through canDown and canUp.
 */
function Stepper({
  label,
  valueText,
  onStep,
  canDown,
  canUp,
}: {
  label: string;
  valueText: string;
  /**
   * Receives the step and not the new value, so a caller showing 6 computes 6 + -1 = 5 itself.
   */
  onStep: (direction: 1 | -1) => void;
  canDown: boolean;
  canUp: boolean;
}) {
  return (
    <div className="icm-stepper" role="group" aria-label={label}>
      <button
        type="button"
        className="icm-stepper__button"
        aria-label={`减少${label}`}
        disabled={!canDown}
        onClick={() => onStep(-1)}
      >
        −
      </button>
      <span className="icm-stepper__value" aria-live="polite">
        {valueText}
      </span>
      <button
        type="button"
        className="icm-stepper__button"
        aria-label={`增加${label}`}
        disabled={!canUp}
        onClick={() => onStep(1)}
      >
        +
      </button>
    </div>
  );
}

/**
 * The table size, one row per seat, and the shortcut that makes the stacks equal. Errors about the
 * pusher or the players as a whole stand below the rows, while a stack's error goes to its own row
 * under the key "stack:" plus the seat.
 */
function TableCard({ state }: { state: IcmPageState }) {
  const { form, errors } = state;
  const seats = formSeats(form);
  // Seats listed before the pusher have folded. With the pusher third in the list this is 2, so
  // rows 0 and 1 are marked as folded. If the pusher were not among the seats it would be -1 and
  // no row would be marked.
  const firstAt = seats.indexOf(form.pusher);
  // An empty text means there is no stack value to name, and the button then shows its label
  // without the part in brackets.
  const equal = equalStackText(form);
  return (
    <Card
      name="table"
      title="玩家人数"
      aside={
        <Stepper
          label="玩家人数"
          valueText={`${form.size}人`}
          canDown={form.size > MIN_TABLE}
          canUp={form.size < MAX_TABLE}
          onStep={(d) => state.onSizeChanged(form.size + d)}
        />
      }
    >
      <div className="icm-seats">
        <div className="icm-seats__row icm-seats__row--head" aria-hidden="true">
          <span>位置</span>
          <span>首先行动</span>
          <span>筹码（bb）</span>
        </div>
        {seats.map((seat, at) => (
          <SeatRow
            key={seat}
            state={state}
            seat={seat}
            folded={at < firstAt}
            canPush={seat !== 'BB'}
            error={errors[`stack:${seat}`]}
          />
        ))}
      </div>
      <FieldError id="icm-error-pusher" text={errors.pusher} />
      <FieldError id="icm-error-players" text={errors.players} />
      <button
        type="button"
        className="icm-link-button"
        data-testid="icm-all-equal"
        onClick={() => state.onAllEqual()}
      >
        全部相同{equal === '' ? '' : `（都设为 ${equal} bb）`}
      </button>
    </Card>
  );
}

/**
 * One seat's name, first-in choice and stack. The big blind gets a plain label where the others
 * have a radio button, because once everyone before it has folded there is nobody left to push
 * against. Folded seats keep their stack controls, since under ICM the stacks of players outside
 * the hand still affect what the prizes are worth to those in it.
 */
function SeatRow({
  state,
  seat,
  folded,
  canPush,
  error,
}: {
  state: IcmPageState;
  seat: Seat;
  folded: boolean;
  canPush: boolean;
  error: string | undefined;
}) {
  // The form holds the stack as text, and the input shows that text as it is. Half-typed or
  // invalid input therefore stays in the field, with its error beside it, and is not rewritten
  // under the user's fingers.
  const text = state.form.stacks[seat];
  // Contains the seat, so each row's input is described by its own error.
  const errorId = `icm-error-stack-${seat}`;
  return (
    <div
      className={error ? 'icm-seat icm-seat--error' : 'icm-seat'}
      data-testid={`icm-seat-${seat}`}
      role="group"
      aria-label={folded ? `${seat}，已弃牌` : seat}
    >
      <div className="icm-seats__row">
        <span className="icm-seat__name" aria-hidden="true">
          {seat}
          {folded && <span className="icm-seat__folded">已弃牌</span>}
        </span>
        <span>
          {canPush ? (
            <button
              type="button"
              role="radio"
              className="icm-seat__first"
              aria-checked={state.form.pusher === seat}
              aria-label={`${seat} 首先行动`}
              onClick={() => state.onPusherChanged(seat)}
            >
              <span className="icm-seat__dot" aria-hidden="true" />
              <span aria-hidden="true">首入</span>
            </button>
          ) : (
            <span className="icm-seat__bb">大盲</span>
          )}
        </span>
        <span className="icm-stack">
          <button
            type="button"
            className="icm-stepper__button"
            aria-label={`减少 ${seat} 筹码`}
            onClick={() => state.onStackStep(seat, -1)}
          >
            −
          </button>
          <input
            className="icm-stack__input"
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            aria-label={`${seat} 筹码（bb）`}
            aria-invalid={error !== undefined}
            aria-describedby={error ? errorId : undefined}
            value={text}
            onChange={(event) => state.onStackTyped(seat, event.target.value)}
          />
          <button
            type="button"
            className="icm-stepper__button"
            aria-label={`增加 ${seat} 筹码`}
            onClick={() => state.onStackStep(seat, 1)}
          >
            +
          </button>
        </span>
      </div>
      <FieldError id={errorId} text={error} />
    </div>
  );
}

/**
 * Offers the antes the engine knows, in the engine's order, so a new entry in ANTES also needs a
 * text in ANTE_NAMES.
 */
function AnteCard({ state }: { state: IcmPageState }) {
  return (
    <Card name="ante" title="前注">
      <Segmented
        name="ante"
        label="前注"
        options={ANTES.map((ante) => ({ value: ante, text: ANTE_NAMES[ante] }))}
        value={state.form.ante}
        onChange={(ante) => state.onAnteChanged(ante)}
      />
    </Card>
  );
}

/**
 * The choice between ICM and chip EV and, for ICM only, the payouts. Switching to chip EV hides
 * the payout controls but leaves their values in the form, so they are back when ICM is chosen
 * again.
 */
function ModelCard({ state }: { state: IcmPageState }) {
  const { form, errors } = state;
  // Either holds payouts or, when they cannot be worked out from the form, lacks that property;
  // the check below tells the two apart.
  const read = formPayouts(form);
  // Custom payouts are shown exactly as typed, while a preset shows the figures computed from it,
  // or nothing if there are none. Typing into a preset's figures stores the edited text and
  // switches the form to custom, so a preset can serve as a starting point.
  const shownPayouts =
    form.preset === 'custom' ? form.customPayouts : 'payouts' in read ? payoutsText(read.payouts) : '';
  // The stored number can exceed the maximum once the form has changed, so it is limited for
  // display and steps start from the limited value. With 5 stored and a maximum of 3 the field
  // shows 3 and minus gives 2; stepping from 5 would give 4, which the state would cut back to 3,
  // and the tap would seem to do nothing.
  const satellite = Math.min(form.satelliteSeats, maxSatelliteSeats(form));
  return (
    <Card name="model" title="计算方式">
      <Segmented
        name="model"
        label="计算方式"
        options={[
          { value: 'icm', text: 'ICM' },
          { value: 'chip', text: '筹码EV' },
        ]}
        value={form.model}
        onChange={(model) => state.onModelChanged(model)}
      />
      <FieldError id="icm-error-model" text={errors.model} />
      {form.model === 'icm' ? (
        <div className="icm-payouts">
          <div className="icm-payouts__label" id="icm-payouts-label">
            奖励结构
          </div>
          <div className="icm-chips" role="radiogroup" aria-labelledby="icm-payouts-label">
            {PAYOUT_PRESETS.map(({ preset, name }) => (
              <button
                key={preset}
                type="button"
                role="radio"
                aria-checked={form.preset === preset}
                className={form.preset === preset ? 'icm-chip icm-chip--on' : 'icm-chip'}
                onClick={() => state.onPresetChanged(preset)}
              >
                {name}
              </button>
            ))}
          </div>
          {form.preset === 'satellite' && (
            <div className="icm-payouts__row">
              <span>晋级名额</span>
              <Stepper
                label="晋级名额"
                valueText={`${satellite} 个`}
                canDown={satellite > 1}
                canUp={satellite < maxSatelliteSeats(form)}
                onStep={(d) => state.onSatelliteSeatsChanged(satellite + d)}
              />
            </div>
          )}
          <label className="icm-payouts__field">
            <span>各名次奖励（%，从第一名起）</span>
            <input
              type="text"
              inputMode="decimal"
              className="icm-payouts__input"
              aria-invalid={errors.payouts !== undefined}
              aria-describedby={errors.payouts ? 'icm-error-payouts' : undefined}
              value={shownPayouts}
              onChange={(event) => state.onPayoutsTyped(event.target.value)}
            />
          </label>
          <FieldError id="icm-error-payouts" text={errors.payouts} />
        </div>
      ) : (
        <p className="icm-note">筹码EV 按筹码多少计算输赢，不看奖励结构。</p>
      )}
    </Card>
  );
}

/**
 * Turns each phase of a solve into a message with the action that fits it. The switch narrows the
 * status type, which is what makes fraction, seconds and message available in their own cases.
 */
function StatusLine({ state, status }: { state: IcmPageState; status: SolveStatus }) {
  switch (status.phase) {
    case 'idle':
      // Idle also covers a form with errors, because solveNow returns to idle without solving when
      // the check finds any. The errors are what separates that case from having nothing to
      // report.
      return Object.keys(state.errors).length > 0 ? (
        <p className="icm-status icm-status--note" role="status">
          请先改正上面标出的输入
        </p>
      ) : null;
    // Set before the charts are consulted, so it covers that lookup as well as the request to the
    // service. There is no cancel button here because onCancel acts only in the phone phase.
    case 'service':
      return (
        <div className="icm-status" role="status" data-testid="icm-progress">
          <div className="icm-progress icm-progress--busy" aria-hidden="true">
            <span />
          </div>
          <span>计算中…</span>
        </div>
      );
    case 'phone': {
      // Rounded once so that the bar's width, the value for screen readers and the text agree: a
      // fraction of 0.376 gives 38 in all three.
      const percent = Math.round(status.fraction * 100);
      return (
        <div className="icm-status" data-testid="icm-progress">
          <div
            className="icm-progress"
            role="progressbar"
            aria-label={`本机计算${status.part === '' ? '' : ' ' + status.part}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span style={{ width: `${percent}%` }} />
          </div>
          <span className="icm-status__text">
            本机计算{status.part === '' ? '' : `（${status.part}）`} {percent}%
          </span>
          <button type="button" className="icm-small-button" onClick={() => state.onCancel()}>
            取消
          </button>
        </div>
      );
    }
    // Nothing is running in this phase. The button starts a whole new solve without the time
    // limit, so the charts and the service get another chance before the phone does the work.
    case 'tooLong':
      // The estimate is rounded up, so 12.2 seconds is announced as 13 and not understated.
      return (
        <div className="icm-status icm-status--note" role="alert">
          <span className="icm-status__text">
            本机计算这个局面预计需要约 {Math.ceil(status.seconds)} 秒，可能较久。
          </span>
          <button type="button" className="icm-small-button" onClick={() => void state.onSolveAnyway()}>
            仍然计算
          </button>
        </div>
      );
    // Reached after a refusal by the service, a failed solve or a cancelled one; the message tells
    // them apart. Solving again keeps the phone's time limit, and a spot that was already solved
    // comes from the kept solutions, so when comparing only the missing half is worked out.
    case 'failed':
      return (
        <div className="icm-status icm-status--note" role="alert">
          <span className="icm-status__text">{status.message}</span>
          <button type="button" className="icm-small-button" onClick={() => void state.solveNow()}>
            重新计算
          </button>
        </div>
      );
  }
}

/**
 * Shows the status above the result, not in place of it, so an earlier answer remains readable
 * during a new solve or after a failed one. The phone badge appears if either of two compared
 * solutions came from the phone, whereas the chart badge and the precision text describe the main
 * one alone.
 */
function ResultCard({ state }: { state: IcmPageState }) {
  const { result } = state;
  return (
    <Card
      name="result"
      title="结果"
      aside={
        result && (
          <span className="icm-result__source">
            {(result.main.source === 'phone' || result.chip?.source === 'phone') && (
              <span className="icm-badge" data-testid="icm-phone">
                本机计算
              </span>
            )}
            {result.main.source === 'chart' ? (
              <span className="icm-badge" data-testid="icm-chart">
                与图表相同
              </span>
            ) : (
              <span data-testid="icm-epsilon">
                {epsilonText(result.main.solution.epsilon, result.main.spot.model)}
              </span>
            )}
          </span>
        )
      }
    >
      <StatusLine state={state} status={state.status} />
      {result ? (
        <ResultBody state={state} />
      ) : (
        state.status.phase === 'idle' && <p className="icm-note">还没有结果</p>
      )}
    </Card>
  );
}

/**
 * Draws the chosen seat's range and, when comparing, the chip EV range below it. It must be
 * rendered only when there is a result, which ResultCard checks; the assertion below relies on
 * that.
 */
function ResultBody({ state }: { state: IcmPageState }) {
  const { main, chip } = state.result!;
  const names = viewerNames(main.solution);
  // Keeps the index within the names on offer without changing the state: with 4 names, a viewer
  // of 5 is drawn as 3.
  const viewer = Math.min(state.viewer, names.length - 1);
  const range = viewedRange(main.solution, viewer);
  // The same index can be used for both solutions because chipTwin changes only the model and the
  // payouts, leaving the players and the pusher as they are.
  const chipRange = chip ? viewedRange(chip.solution, viewer) : undefined;
  // Chart answers are not judged by their epsilon, in line with the card's header, which shows a
  // badge for them in place of the precision.
  const warning =
    main.source === 'chart' ? undefined : precisionWarning(main.solution.epsilon, main.spot.model);
  // The comparison needs both the switch and a chip solution. Turning the switch off leaves the
  // twin in the result, so the switch must hide it; turning it on shows nothing more until the
  // twin has been solved. Whether the switch is offered depends on the solved spot's model,
  // because the form may have moved on since.
  return (
    <div
      className="icm-result"
      data-testid="icm-result"
      aria-busy={state.status.phase === 'service' || state.status.phase === 'phone'}
    >
      <p className="icm-result__caption" data-testid="icm-result-caption">
        {spotCaption(main.spot)}
      </p>
      {warning && (
        <p className="icm-result__warning" data-testid="icm-precision">
          {warning}
        </p>
      )}
      <div className="icm-chips" role="radiogroup" aria-label="查看哪个位置的范围" data-testid="icm-viewer">
        {names.map((name, k) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={k === viewer}
            className={k === viewer ? 'icm-chip icm-chip--on' : 'icm-chip'}
            onClick={() => state.onViewerChanged(k)}
          >
            {name}
          </button>
        ))}
      </div>
      <RangeChart
        state={state}
        solved={main}
        viewer={viewer}
        name={main.spot.model === 'icm' ? 'ICM' : '筹码EV'}
      />
      {main.spot.model === 'icm' && (
        <div className="icm-compare">
          <button
            type="button"
            role="switch"
            aria-checked={state.compare}
            className="perflop-switch"
            onClick={() => void state.onCompareToggle()}
          >
            <span className="perflop-switch__label">对比筹码EV</span>
            <span className="perflop-switch__track" aria-hidden="true">
              <span className="perflop-switch__knob" />
            </span>
          </button>
          {state.compare && chipRange && (
            <span className="icm-compare__diff" data-testid="icm-difference">
              {tighteningText(freqsShare(range.freqs).share, freqsShare(chipRange.freqs).share)}
            </span>
          )}
        </div>
      )}
      {state.compare && chip && main.spot.model === 'icm' && (
        <RangeChart state={state} solved={chip} viewer={viewer} name="筹码EV" />
      )}
    </div>
  );
}

/**
 * One solution's range for one seat, with its legend and share. It is used for the main spot and
 * for the chip EV twin, and the model in the test id tells the two apart.
 */
function RangeChart({
  state,
  solved,
  viewer,
  name,
}: {
  state: IcmPageState;
  solved: Solved;
  viewer: number;
  name: string;
}) {
  const range = viewedRange(solved.solution, viewer);
  // The chart and the share in the legend are both derived from the same frequencies, so the grid
  // and the figures above it cannot disagree.
  const chart = chartOfFreqs(range.freqs);
  const { combos, share } = freqsShare(range.freqs);
  // Both charts on the page pass the same tap handler, which stores only the hand's index: row 2,
  // column 5 becomes 13 * 2 + 5 = 31. The details sheet is therefore not told which of the two
  // charts was tapped.
  return (
    <div className="icm-range" data-testid={`icm-range-${solved.spot.model}`}>
      <div className="perflop-legend">
        <span className="icm-range__name">{name}</span>
        <Swatch background={argb(IN_RANGE_CELL_COLOR)} text={range.actionName} />
        <Swatch background={argb(FOLD_SWATCH_COLOR)} text="弃牌" />
        <Swatch background={MIXED_SWATCH} text="混合" />
        <span className="perflop-legend__share" data-testid="range-share">
          <span data-testid="range-share-percent">{formatShare(share)}</span>
          <span className="perflop-legend__dot" aria-hidden="true">
            ·
          </span>
          <span className="icm-sr">，</span>
          <span>{combos} 手</span>
        </span>
      </div>
      <StrategyChart
        chart={chart}
        chartKey={`${solved.spot.model}:${range.seat}:${range.actionName}`}
        actionName={range.actionName}
        freqs={range.freqs}
        thresholds={undefined}
        onCellTap={state.cellTap}
      />
    </div>
  );
}

/**
 * Takes a CSS background and not just a colour, so the half-and-half look of MIXED_SWATCH goes
 * through the same way as a plain one.
 */
function Swatch({ background, text }: { background: string; text: string }) {
  return (
    <span className="perflop-legend__item">
      <span className="perflop-legend__swatch" style={{ background }} />
      <span>{text}</span>
    </span>
  );
}
