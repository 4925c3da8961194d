import { ANTES, SEATS, STACKS, TABLE_SIZES } from '@quenmora/engine/vocabulary';
import { EDGE_EV } from './drawing';
import { ANTE_NAMES, tableSizeName, type DrillChoices } from './spots';
import type { TrainerPageState } from './trainer_page';

const MODES: { value: DrillChoices['modes']; name: string }[] = [
  { value: 'push', name: '推注' },
  { value: 'call', name: '跟注' },
  { value: 'both', name: '两者' },
];

/** A set with `value` added or taken out; the last entry stays, so a set is never empty. */
function toggled<T>(list: readonly T[], value: T, order: readonly T[]): T[] {
  if (!list.includes(value)) return order.filter((entry) => entry === value || list.includes(entry));
  return list.length === 1 ? [...list] : list.filter((entry) => entry !== value);
}

function Chips<T extends string | number>({
  label,
  values,
  chosen,
  name,
  onToggle,
}: {
  label: string;
  values: readonly T[];
  chosen: readonly T[];
  name: (value: T) => string;
  onToggle: (value: T) => void;
}) {
  return (
    <div className="trainer-card trainer-choice" role="group" aria-label={label}>
      <div className="trainer-card__title">{label}</div>
      <div className="trainer-chips">
        {values.map((value) => (
          <button
            key={value}
            type="button"
            className={
              chosen.includes(value) ? 'trainer-chip-button trainer-chip-button--on' : 'trainer-chip-button'
            }
            aria-pressed={chosen.includes(value)}
            onClick={() => onToggle(value)}
          >
            {name(value)}
          </button>
        ))}
      </div>
    </div>
  );
}

function Stepper({
  label,
  value,
  min,
  max,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}) {
  return (
    <div className="trainer-stepper">
      <span className="trainer-stepper__label">{label}</span>
      <button
        type="button"
        className="trainer-stepper__button"
        aria-label={`${label}减一`}
        disabled={value <= min}
        onClick={() => onChange(value - 1)}
      >
        −
      </button>
      <span className="trainer-stepper__value" aria-live="polite" data-testid={`stepper-${label}`}>
        {value} bb
      </span>
      <button
        type="button"
        className="trainer-stepper__button"
        aria-label={`${label}加一`}
        disabled={value >= max}
        onClick={() => onChange(value + 1)}
      >
        +
      </button>
    </div>
  );
}

export function ChoicesPanel({ state }: { state: TrainerPageState }) {
  const choices = state.session.choices;
  const change = (next: Partial<DrillChoices>) => state.onChoicesChanged({ ...choices, ...next });
  const count = state.session.chosenCount();
  return (
    <div className="trainer-scroll trainer-choices">
      <p className="trainer-choices__count" data-testid="trainer-spot-count" role="status">
        {count > 0 ? `已选 ${count} 个局面` : '已选 0 个局面：没有可练习的局面，请放宽下面的选择'}
      </p>
      <div className="trainer-card trainer-choice" role="group" aria-label="练习内容">
        <div className="trainer-card__title">练习内容</div>
        <div className="trainer-chips trainer-chips--three">
          {MODES.map(({ value, name }) => (
            <button
              key={value}
              type="button"
              className={
                choices.modes === value
                  ? 'trainer-chip-button trainer-chip-button--on'
                  : 'trainer-chip-button'
              }
              aria-pressed={choices.modes === value}
              onClick={() => change({ modes: value })}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      <Chips
        label="玩家人数"
        values={TABLE_SIZES}
        chosen={choices.sizes}
        name={tableSizeName}
        onToggle={(size) => change({ sizes: toggled(choices.sizes, size, TABLE_SIZES) })}
      />
      <Chips
        label="前注"
        values={ANTES}
        chosen={choices.antes}
        name={(ante) => ANTE_NAMES[ante]}
        onToggle={(ante) => change({ antes: toggled(choices.antes, ante, ANTES) })}
      />
      <Chips
        label="你的位置"
        values={SEATS}
        chosen={choices.positions}
        name={(seat) => seat}
        onToggle={(seat) => change({ positions: toggled(choices.positions, seat, SEATS) })}
      />
      <div className="trainer-card trainer-choice" role="group" aria-label="有效筹码">
        <div className="trainer-card__title">有效筹码</div>
        <Stepper
          label="最小"
          value={choices.stackMin}
          min={STACKS[0]}
          max={choices.stackMax}
          onChange={(stackMin) => change({ stackMin })}
        />
        <Stepper
          label="最大"
          value={choices.stackMax}
          min={choices.stackMin}
          max={STACKS[STACKS.length - 1]}
          onChange={(stackMax) => change({ stackMax })}
        />
      </div>
      <div className="trainer-card trainer-switch-row">
        <div>
          <div className="trainer-card__title" id="trainer-edge-label">
            只练边缘牌
          </div>
          <p className="trainer-card__note">只出推注与弃牌相差不超过 {EDGE_EV} BB 的手牌，或混合策略的手牌</p>
        </div>
        <button
          type="button"
          role="switch"
          className="trainer-switch"
          aria-checked={choices.edgeOnly}
          aria-labelledby="trainer-edge-label"
          onClick={() => change({ edgeOnly: !choices.edgeOnly })}
        >
          <span className="trainer-switch__knob" />
        </button>
      </div>
    </div>
  );
}
