import { HAND_CLASS_NAMES, seatsAt } from '@quenmora/engine/vocabulary';
import { cellBackground } from '../strategy/perflop/strategy_chart';
import { formatFreq } from '../strategy/perflop/hand_details';
import { splitFraction } from '../strategy/perflop/range_stats';
import { formatEvOverFold, formatLoss } from './grading';
import { HoleCards } from './trainer_cards';
import { ChoicesPanel } from './trainer_choices';
import { StatsPanel } from './trainer_stats';
import type { TrainerPageState, TrainerTab } from './trainer_page';
import type { Graded, Question } from './trainer_session';
import { amountText, potOf, tableAnnouncement, tableSeats, type TableSeat } from './table';
import { ANTE_NAMES, heroSeat, tableSizeName, spotText } from './spots';

const TABS: { tab: TrainerTab; name: string }[] = [
  { tab: 'drill', name: '答题' },
  { tab: 'stats', name: '统计' },
  { tab: 'choices', name: '选项' },
];

export function TrainerView({ state }: { state: TrainerPageState }) {
  return (
    <div className="trainer-page">
      <div className="trainer-tabs" role="tablist" aria-label="练习">
        {TABS.map(({ tab, name }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`trainer-tab-${tab}`}
            aria-selected={state.tab === tab}
            aria-controls={`trainer-panel-${tab}`}
            className={
              state.tab === tab ? 'trainer-tabs__tab trainer-tabs__tab--current' : 'trainer-tabs__tab'
            }
            onClick={() => state.onTab(tab)}
          >
            {name}
          </button>
        ))}
      </div>
      <div
        className="trainer-page__body"
        role="tabpanel"
        id={`trainer-panel-${state.tab}`}
        aria-labelledby={`trainer-tab-${state.tab}`}
      >
        {state.tab === 'drill' && <DrillPanel state={state} />}
        {state.tab === 'stats' && <StatsPanel state={state} />}
        {state.tab === 'choices' && <ChoicesPanel state={state} />}
      </div>
      {state.tab === 'drill' && <ActionBar state={state} />}
    </div>
  );
}

function DrillPanel({ state }: { state: TrainerPageState }) {
  const { question, graded } = state;
  if (question === undefined) {
    return (
      <div className="trainer-empty" role="status">
        {state.waiting ? '出题中…' : '没有可练习的局面，请在“选项”中放宽选择'}
      </div>
    );
  }
  return (
    <div className="trainer-scroll">
      {state.notices.map((text) => (
        <p key={text} className="trainer-notice" role="status">
          {text}
        </p>
      ))}
      <div
        className="trainer-question"
        data-testid="trainer-question"
        data-spot={question.key}
        data-hand={question.handName}
        data-review={question.review}
      >
        <Caption question={question} />
        <TableView question={question} />
      </div>
      {graded && <GradePanel state={state} question={question} graded={graded} />}
    </div>
  );
}

/** The action the spot asks about: "推注" first in, "跟注" against a push. */
const actionName = (question: Question) => (question.spot.mode === 'push' ? '推注' : '跟注');

function Caption({ question }: { question: Question }) {
  const { spot } = question;
  const firstToAct = spot.pusher === seatsAt(spot.size)[0];
  const ask =
    spot.caller !== null
      ? `${spot.pusher} 全下，你在 ${spot.caller}：跟注还是弃牌？`
      : `${firstToAct ? '你第一个行动' : '前面都弃牌'}，你在 ${spot.pusher}：推注还是弃牌？`;
  return (
    <div className="trainer-caption">
      <div className="trainer-caption__spot">
        {ANTE_NAMES[spot.ante]} · {tableSizeName(spot.size)} · 有效筹码 {spot.stack} bb
        {question.review && <span className="trainer-badge">复习</span>}
      </div>
      <div className="trainer-caption__ask">{ask}</div>
    </div>
  );
}

/** Seats around an oval, the deciding player at the bottom, the others clockwise in acting order. */
function TableView({ question }: { question: Question }) {
  const seats = tableSeats(question.spot);
  const heroAt = seats.findIndex((seat) => seat.status === 'hero');
  const count = seats.length;
  return (
    <div
      className="trainer-table"
      role="img"
      aria-label={tableAnnouncement(question.spot, question.cards)}
      data-testid="trainer-table"
    >
      <div className="trainer-table__felt" aria-hidden="true">
        <div className="trainer-table__pot">底池 {amountText(potOf(seats))}</div>
      </div>
      {seats.map((seat, at) => {
        const angle = Math.PI / 2 + (2 * Math.PI * ((at - heroAt + count) % count)) / count;
        return <SeatView key={seat.seat} seat={seat} angle={angle} />;
      })}
      <div className="trainer-table__hero-cards" aria-hidden="true">
        <HoleCards cards={question.cards} />
      </div>
    </div>
  );
}

function SeatView({ seat, angle }: { seat: TableSeat; angle: number }) {
  const place = (rx: number, ry: number) => ({
    left: `${50 + rx * Math.cos(angle)}%`,
    top: `${50 + ry * Math.sin(angle)}%`,
  });
  const shown: Record<TableSeat['status'], string> = {
    folded: '弃牌',
    pushed: '全下',
    hero: `你 ${amountText(seat.behind)}`,
    waiting: amountText(seat.behind),
  };
  // The deciding player's cards cover the place in front of it, so its chips sit just above them,
  // between the cards and the pot: beside the cards they would land on its neighbours' chips.
  const chipPlace = seat.status === 'hero' ? { left: '50%', top: 'calc(100% - 126px)' } : place(28, 25);
  return (
    <>
      <div className={`trainer-seat trainer-seat--${seat.status}`} style={place(43, 41)} aria-hidden="true">
        <span className="trainer-seat__name">{seat.seat}</span>
        <span className="trainer-seat__stack">{shown[seat.status]}</span>
      </div>
      {seat.front > 0 && (
        <div
          className={seat.status === 'pushed' ? 'trainer-chip trainer-chip--allin' : 'trainer-chip'}
          style={chipPlace}
          aria-hidden="true"
        >
          {amountText(seat.front)}
        </div>
      )}
    </>
  );
}

function GradePanel({
  state,
  question,
  graded,
}: {
  state: TrainerPageState;
  question: Question;
  graded: Graded;
}) {
  const action = actionName(question);
  const verdict = graded.correct ? '正确' : '错误';
  return (
    <section
      className={graded.correct ? 'trainer-grade trainer-grade--right' : 'trainer-grade trainer-grade--wrong'}
      data-testid="trainer-grade"
      aria-label="答题结果"
    >
      <div className="trainer-grade__head" role="status">
        <span className="trainer-grade__verdict" data-testid="trainer-verdict">
          {graded.correct ? '✓' : '✗'} {verdict}
        </span>
        <span className="trainer-grade__loss">
          EV 损失 <strong data-testid="trainer-ev-lost">{formatLoss(graded.evLost)}</strong>
        </span>
      </div>
      {graded.mixed && (
        <p className="trainer-grade__mixed" data-testid="trainer-mixed">
          混合策略：两种选择都可以
        </p>
      )}
      <div className="trainer-grade__body">
        <button
          type="button"
          className="trainer-minichart"
          onClick={() => state.openChart()}
          aria-label={`在图表中查看：${spotText(question.spot)}，${question.handName}`}
        >
          <MiniChart freqs={question.details.freq} marked={question.hand} />
          <span className="trainer-minichart__link">在图表中查看 ›</span>
        </button>
        <dl className="trainer-grade__rows">
          <div>
            <dt>手牌</dt>
            <dd>{question.handName}</dd>
          </div>
          <div>
            <dt>你的选择</dt>
            <dd>{graded.answer === 'act' ? action : '弃牌'}</dd>
          </div>
          <div>
            <dt>均衡{action}频率</dt>
            <dd data-testid="trainer-freq">{formatFreq(graded.freq)}</dd>
          </div>
          <div>
            <dt>{action} EV（相对弃牌）</dt>
            <dd data-testid="trainer-ev">{formatEvOverFold(graded.ev)}</dd>
          </div>
        </dl>
      </div>
    </section>
  );
}

/** The spot's chart from its frequencies, the asked hand outlined; a picture inside the link to the chart. */
function MiniChart({ freqs, marked }: { freqs: readonly number[]; marked: number }) {
  return (
    <div className="trainer-minichart__grid" aria-hidden="true">
      {freqs.map((freq, at) => (
        <span
          key={at}
          className={
            at === marked
              ? 'trainer-minichart__cell trainer-minichart__cell--marked'
              : 'trainer-minichart__cell'
          }
          style={{ background: cellBackground(freq >= 0.5, splitFraction(freq)) }}
          title={HAND_CLASS_NAMES[at]}
        />
      ))}
    </div>
  );
}

function ActionBar({ state }: { state: TrainerPageState }) {
  const { question, graded } = state;
  if (question === undefined) return null;
  if (graded !== undefined) {
    return (
      <div className="trainer-actions">
        <button
          type="button"
          className="trainer-actions__button trainer-actions__button--next"
          disabled={state.waiting}
          aria-disabled={!state.inputOpen}
          onClick={() => state.onNext()}
        >
          下一题
        </button>
      </div>
    );
  }
  // Shortly after the bar changed its buttons refuse taps (the state ignores them) without looking off.
  const closed = !state.inputOpen;
  return (
    <div className="trainer-actions" role="group" aria-label={`${heroSeat(question.spot)} 的选择`}>
      <button
        type="button"
        className="trainer-actions__button trainer-actions__button--fold"
        disabled={state.waiting}
        aria-disabled={closed}
        onClick={() => state.onAnswer('fold')}
      >
        弃牌
      </button>
      <button
        type="button"
        className="trainer-actions__button trainer-actions__button--act"
        disabled={state.waiting}
        aria-disabled={closed}
        onClick={() => state.onAnswer('act')}
      >
        {actionName(question)}
      </button>
    </div>
  );
}
