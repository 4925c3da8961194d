import { formatLoss } from './grading';
import { REVIEW_GAPS } from './review';
import { spotOfKey, spotText } from './spots';
import { formatAccuracy, lossPerQuestion, recentDays, weakestSpots, type Tally } from './stats';
import type { TrainerPageState } from './trainer_page';

/** "0.06 BB": a loss per decision, without sign. */
const perQuestion = (tally: Tally) => `${lossPerQuestion(tally).toFixed(2)} BB`;

function TallyView({ title, tally, testId }: { title: string; tally: Tally; testId: string }) {
  return (
    <section className="trainer-card" aria-label={title} data-testid={testId}>
      <h2 className="trainer-card__title">{title}</h2>
      <dl className="trainer-tally">
        <div>
          <dt>题数</dt>
          <dd data-testid="tally-questions">{tally.questions}</dd>
        </div>
        <div>
          <dt>正确率</dt>
          <dd data-testid="tally-accuracy">{formatAccuracy(tally)}</dd>
        </div>
        <div>
          <dt>EV 损失</dt>
          <dd data-testid="tally-lost">{formatLoss(tally.lostCents / 100)}</dd>
        </div>
      </dl>
      <p className="trainer-tally__per" data-testid="tally-per">
        平均每题损失 {perQuestion(tally)}
      </p>
    </section>
  );
}

/**
 * Per day, the EV lost per decision as bars and the accuracy as a line, over the last days with
 * answers.
 */
function TrendChart({ state }: { state: TrainerPageState }) {
  const days = recentDays(state.session.stats, 14);
  if (days.length === 0) return <p className="trainer-card__note">还没有练习记录</p>;
  const width = 320;
  const height = 120;
  const top = 10;
  const bottom = 20;
  const plot = height - top - bottom;
  const slot = width / Math.max(days.length, 7);
  const most = Math.max(0.1, ...days.map(({ tally }) => lossPerQuestion(tally)));
  const barHeight = (tally: Tally) => (plot * lossPerQuestion(tally)) / most;
  const accuracyY = (tally: Tally) => top + plot * (1 - tally.correct / Math.max(tally.questions, 1));
  const line = days.map(({ tally }, i) => `${(i + 0.5) * slot},${accuracyY(tally)}`).join(' ');
  const summary = days
    .map(
      ({ day, tally }) =>
        `${day.slice(5)}：${tally.questions} 题，正确率 ${formatAccuracy(tally)}，每题损失 ${perQuestion(tally)}`,
    )
    .join('；');
  return (
    <figure className="trainer-trend">
      <svg
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={`每日走势：${summary}`}
        data-testid="trainer-trend"
      >
        <line x1="0" x2={width} y1={top + plot} y2={top + plot} className="trainer-trend__axis" />
        {days.map(({ day, tally }, i) => (
          <g key={day}>
            <rect
              className="trainer-trend__bar"
              x={i * slot + slot * 0.2}
              width={slot * 0.6}
              y={top + plot - barHeight(tally)}
              height={barHeight(tally)}
            />
            <text className="trainer-trend__label" x={(i + 0.5) * slot} y={height - 5} textAnchor="middle">
              {day.slice(5)}
            </text>
          </g>
        ))}
        <polyline className="trainer-trend__line" points={line} />
        {days.map(({ day, tally }, i) => (
          <circle
            key={day}
            className="trainer-trend__dot"
            cx={(i + 0.5) * slot}
            cy={accuracyY(tally)}
            r="3"
          />
        ))}
      </svg>
      <figcaption className="trainer-trend__legend">
        <span className="trainer-trend__key trainer-trend__key--bar" /> 每题损失（最高 {most.toFixed(2)} BB）
        <span className="trainer-trend__key trainer-trend__key--line" /> 正确率（0–100%）
      </figcaption>
    </figure>
  );
}

export function StatsPanel({ state }: { state: TrainerPageState }) {
  const { session } = state;
  const weakest = weakestSpots(session.stats, 5);
  const queue = session.queue;
  const due = queue.items.filter((item) => item.due <= queue.clock).length;
  return (
    <div className="trainer-scroll trainer-stats">
      <TallyView title="本次练习" tally={session.session} testId="stats-session" />
      <TallyView title="全部" tally={session.stats.total} testId="stats-total" />
      <section className="trainer-card" aria-label="走势">
        <h2 className="trainer-card__title">走势</h2>
        <TrendChart state={state} />
      </section>
      <section className="trainer-card" aria-label="最弱的局面">
        <h2 className="trainer-card__title">最弱的局面（按 EV 损失）</h2>
        {weakest.length === 0 ? (
          <p className="trainer-card__note">暂无损失</p>
        ) : (
          <ol className="trainer-weakest" data-testid="trainer-weakest">
            {weakest.map(({ spot, tally }) => (
              <li key={spot}>
                <span className="trainer-weakest__spot">
                  {spotText(spotOfKey(spot)!)}
                  {spotOfKey(spot)!.mode === 'push' ? ' 推注' : ' 跟注'}
                </span>
                <span className="trainer-weakest__figures">
                  {formatLoss(tally.lostCents / 100)} · {tally.questions} 题 · 每题 {perQuestion(tally)}
                </span>
              </li>
            ))}
          </ol>
        )}
      </section>
      <section className="trainer-card" aria-label="复习队列">
        <h2 className="trainer-card__title">复习队列</h2>
        <p className="trainer-card__note" data-testid="trainer-queue">
          {queue.items.length} 手待复习，其中 {due} 手已到期
        </p>
        <p className="trainer-card__note">
          答错的手牌在 {REVIEW_GAPS[0]} 题后重现，答对后间隔 {REVIEW_GAPS.slice(1).join('、')}{' '}
          题再现，每步都答对即移出。
        </p>
      </section>
      <div className="trainer-clear">
        <button type="button" className="trainer-clear__button" onClick={() => state.confirmClear('queue')}>
          清空复习队列
        </button>
        <button type="button" className="trainer-clear__button" onClick={() => state.confirmClear('stats')}>
          清除统计
        </button>
      </div>
    </div>
  );
}
