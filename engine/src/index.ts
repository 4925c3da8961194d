export {
  type Card,
  BACK_PICTURE_NAME,
  cardFromPictureName,
  cardRank,
  cardSuit,
  cardToPictureName,
  cardToString,
  isCard,
  makeCard,
  makeDeck,
  parseCard,
  parseCards,
} from './cards.js';
export { EngineInputError, type EngineErrorCode } from './errors.js';
export {
  HAND_CLASS_COUNT,
  HAND_CLASS_NAMES,
  handClassCombos,
  handClassIndex,
  handClassOf,
} from './hand-classes.js';
export {
  type HandCategory,
  HAND_CATEGORIES,
  MAX_STRENGTH,
  evaluate,
  evaluate5,
  evaluate6,
  evaluate7,
  handCategory,
} from './evaluator.js';
export {
  type EquityMethod,
  type EquityPlan,
  type EquityRequest,
  type EquityResult,
  type PlayerEquity,
  DEFAULT_EXACT_BUDGET,
  DEFAULT_TARGET_ERROR,
  computeEquity,
  planEquity,
} from './equity.js';
export { MAX_PLAYERS, MIN_PLAYERS } from './vocabulary.js';
export { installPreflopClassCounts, preflopClassEquities, type PreflopClassEquities } from './preflop.js';
export { oddsReplyData, oddsText, percentText, playerResult, type PlayerResult } from './odds-format.js';
export {
  COMBO_COUNT,
  PlayerRangeRefusal,
  RangeSyntaxError,
  classShares,
  comboIndex,
  formatRange,
  parseRange,
  playerRange,
  rangeErrorText,
  refusalText,
  rangeFromClasses,
  rangeSize,
  topPercentRange,
} from './range.js';
export type { PayoffModel, TableSeat, TableSolution, TableSpot } from './table/spec.js';
export {
  MAX_TABLE_STACK,
  MIN_TABLE_STACK,
  PAYOUT_TOLERANCE,
  STACK_STEP,
  checkTableSpot,
  tableSpotKey,
  type TableSpotCheck,
} from './table/validate.js';
export { icmShares } from './table/icm.js';
export {
  TABLE_EPSILON,
  TableSolveCancelled,
  planTableSolve,
  solveTable,
  type TableSolveOptions,
} from './table/solve.js';
