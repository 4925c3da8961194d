import { BaseWidget } from '@/base/base_widget';
import { SEATS, seatsAt } from '@quenmora/engine/vocabulary';
import { spotOfKey } from '../trainer/spots';
import { defaultForm, type IcmForm } from './icm_form';
import { IcmPageState } from './icm_page_state';

/** Where the page starts: a form, and whose range it shows first. */
export interface IcmStart {
  form?: Partial<IcmForm>;
  viewer?: number;
}

/** The "ICM" page: push/fold for any stacks, in chip EV or ICM, solved on demand. */
export class IcmPage extends BaseWidget<IcmPageState> {
  readonly pageName = 'IcmPage';

  constructor(private readonly start: IcmStart = {}) {
    super();
  }

  getState(): IcmPageState {
    return new IcmPageState(this.start.form, this.start.viewer);
  }
}

/**
 * The page at a chart's spot (a chart key, "call_bbante_6_CO_BB_8"): its table size, positions,
 * ante and stack, every seat with that stack, chip EV; a call chart shows its caller's range. An
 * unknown key starts as the page always does.
 */
export function startOfChart(key: string | undefined): IcmStart {
  const spot = spotOfKey(key ?? '');
  if (spot === undefined) return {};
  const stack = String(spot.stack);
  const stacks = { ...defaultForm().stacks };
  for (const seat of SEATS) stacks[seat] = stack;
  const seats = seatsAt(spot.size);
  const viewer = spot.caller === null ? 0 : seats.indexOf(spot.caller) - seats.indexOf(spot.pusher);
  return {
    form: {
      size: spot.size,
      stacks,
      pusher: spot.pusher,
      ante: spot.ante,
      model: 'chip',
      lastEdited: spot.pusher,
    },
    viewer,
  };
}
