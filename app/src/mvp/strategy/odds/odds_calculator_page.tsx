import { BaseWidget, BaseWidgetState } from '@/base/base_widget';
import { showGlobalToast } from '@/base/toast';
import { Broadcast, EVENT_RESET_HAND_CARD, EVENT_RESET_PLAYER_ITEM } from '@/common/broadcast';
import type { JsonObject } from '@/model/model_helper';
import { HttpGo } from '@/network/http_go';
import type { GatewayFailure } from '@/network/http_go';
import { preloadCardFaces } from '@/images/card_faces';
import { debugLog } from '@/platform/log';
import { hasPrivacyConsent } from '../../splash/privacy_consent';
import { ScreenshotController } from '../utils/capture_share';
import type { KeyboardRequest } from './bottom_sheets';
import { localOdds } from './local_odds';
import {
  boardKey,
  MAX_PLAYERS,
  MIN_PLAYERS,
  PUBLIC_CARD_COUNT,
  putCard,
  selectedCard,
} from './model/calculator_board';
import { newOddsStatus, type OddsStatus } from './model/odds_status';
import { PlayersInfo } from './model/players_info';
import { isPickableCard, POKER_BACK_SIDE, PokerInfo } from './model/poker_info';
import { OddsCalculatorView } from './odds_calculator_view';
import { applyFigures, clearFigures, readOddsReply } from './odds_reply';
import { OddsRefusal } from './odds_refusal';
import { buildOddsRequest, type OddsRequest } from './odds_request';
import { OddsSequence, type OddsTicket } from './odds_sequence';
import { PhoneFallback, phoneAnswersFor } from './phone_fallback';
import { PlayerItemWidgets } from './player_item_widgets';

/** Path of the odds calculation, relative to the service's base address. */
export const CALC_RESULT_PATH = 'calcresult.htm';
/** A request still unanswered after this long shows the panels as working. */
export const WORKING_DELAY_MS = 150;
/** A request the service has not answered after this long is computed on the phone meanwhile. */
export const SERVICE_WAIT_MS = 2000;

/** Toasts of a failed calculation. */
export const ODDS_FAILURE_TEXTS = {
  status: (status: number) => `服务暂时不可用（${status}），请稍后点“计算”重试`,
  reply: '服务返回的结果无法识别，请点“计算”重试',
  signedOut: '登录已失效，请点“计算”重试',
  phone: '无法连接服务，本机计算也未成功，请点“计算”重试',
  service: '计算失败，请点“计算”重试',
} as const;

/** The toast for a failure the gateway reported: the service's own message when it sent one. */
export function failureText(failure: GatewayFailure): string {
  switch (failure.kind) {
    case 'service':
      return failure.message.trim() || ODDS_FAILURE_TEXTS.service;
    case 'status':
      return ODDS_FAILURE_TEXTS.status(failure.status);
    case 'reply':
      return ODDS_FAILURE_TEXTS.reply;
    case 'unreachable':
      return ODDS_FAILURE_TEXTS.phone;
  }
}

/** The odds calculator page: community cards, the players' hole cards and the service's odds. */
export class OddsCalculatorPage extends BaseWidget<OddsCalculator> {
  /** The board (see `model/calculator_board`), reached through the page as everywhere else. */
  static readonly selectedCard: PokerInfo[] = selectedCard;

  readonly pageName = 'OddsCalculatorPage';

  /** `range`: a range for player 2 to start with (the chart's "用此范围计算"). */
  constructor(readonly range = '') {
    super();
  }

  getState(): OddsCalculator {
    return new OddsCalculator(this.range);
  }
}

/** What the picker says it is filling, per community slot. */
const PUBLIC_SLOT_NAMES = ['翻牌1', '翻牌2', '翻牌3', '转牌', '河牌'];

/** The calculator's board and its editing, the request built from it and the reply applied to it. */
export class OddsCalculator extends BaseWidgetState {
  playerCount = MIN_PLAYERS;
  /** The community slot the next picked card fills. */
  clickIndex = 0;
  /** The community slot the next delete clears; may fall below 0. */
  delIndex = 0;
  publicCardImages: string[] = [];
  playerPanels: PlayerItemWidgets[] = [];
  playerInfos: PlayersInfo[] = [];
  /** Shares the whole board, every player's panel, whatever is scrolled. */
  readonly screenshotController = new ScreenshotController({ wholeContent: true });

  /** The open card picker of the community row, if any. */
  keyboard: KeyboardRequest | undefined = undefined;
  /** Whether the reset sheet is open. */
  resetSheetOpen = false;
  /** What the panels show about the figures; the panels read it at every redraw. */
  readonly oddsStatus: OddsStatus = newOddsStatus();
  /** Newest request wins; closed when the page is left, so later replies are dropped. */
  private readonly sequence = new OddsSequence();
  private workingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Starts the phone's computation for the newest request if the service stays silent meanwhile. */
  private serviceWaitTimer: ReturnType<typeof setTimeout> | undefined;

  /** `startRange`: player 2's range when the page opens ("" for none). */
  constructor(private readonly startRange = '') {
    super();
  }

  override initView(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    preloadCardFaces();
  }

  override initData(): void {
    const board = selectedCard;
    board.length = 0;
    this.playerPanels = [];
    this.playerInfos = [];
    this.publicCardImages = Array.from({ length: PUBLIC_CARD_COUNT }, () => POKER_BACK_SIDE);
    for (let i = 0; i < PUBLIC_CARD_COUNT; i++) board.push(PokerInfo.empty());
    this.playerPanels.push(this.playerWidget(1), this.playerWidget(2));
    for (let i = 0; i < 4; i++) board.push(PokerInfo.empty());
    if (this.startRange !== '') {
      this.playerInfos[1].range = this.startRange;
      void this.calResult();
    }
  }

  /** A new player record and the panel that shows it; both of its callbacks ask for new odds. */
  playerWidget(playerNumber: number): PlayerItemWidgets {
    const info = new PlayersInfo();
    this.playerInfos.push(info);
    return new PlayerItemWidgets(
      playerNumber,
      info,
      () => void this.calResult(),
      () => void this.calResult(),
      this.oddsStatus,
    );
  }

  /** Brings the panels in line with `playerCount`, adding or removing the last player, within 2 to 9. */
  setPlayers(): void {
    const board = selectedCard;
    if (this.playerCount > this.playerPanels.length) {
      if (this.playerPanels.length >= MAX_PLAYERS) {
        this.playerCount = MAX_PLAYERS;
        return;
      }
      this.playerPanels.push(this.playerWidget(this.playerCount));
      board.push(PokerInfo.empty(), PokerInfo.empty());
    } else if (this.playerCount < this.playerPanels.length) {
      if (this.playerPanels.length <= MIN_PLAYERS) {
        this.playerCount = MIN_PLAYERS;
        return;
      }
      this.playerPanels.pop();
      this.playerInfos.pop();
      board.splice(board.length - 2, 2);
    }
    this.setState();
  }

  /** The stepper's minus control; a player removed asks for new odds. */
  removePlayer(): void {
    this.changePlayers(-1);
  }

  /** The stepper's plus control; a player added asks for new odds. */
  addPlayer(): void {
    this.changePlayers(+1);
  }

  private changePlayers(step: number): void {
    const before = this.playerPanels.length;
    this.playerCount += step;
    this.setPlayers();
    if (this.playerPanels.length !== before) void this.calResult();
  }

  /** A tap on community slot `slot`: the picker then types into the slots from there on. */
  onPublicCardTap(slot: number): void {
    this.clickIndex = slot;
    this.delIndex = slot;
    this.setState(() => {
      this.keyboard = {
        maxCount: PUBLIC_CARD_COUNT - slot,
        label: PUBLIC_SLOT_NAMES[slot],
        onPick: (name) => {
          this.clickFivePoker(name);
          this.clickIndex += 1;
          void this.calResult();
        },
        onDelete: () => {
          this.delFivePoker();
          this.delIndex -= 1;
          void this.calResult();
        },
      };
    });
  }

  onKeyboardClosed(): void {
    this.setState(() => (this.keyboard = undefined));
  }

  /** Puts the card named `name` into community slot `clickIndex`. */
  clickFivePoker(name: string): void {
    if (this.clickIndex >= PUBLIC_CARD_COUNT || !isPickableCard(name)) return;
    this.delIndex = this.clickIndex;
    this.publicCardImages[this.clickIndex] = name;
    putCard(this.clickIndex, name);
    this.setState();
  }

  /** Clears community slot `delIndex`; the next pick fills it again. */
  delFivePoker(): void {
    if (this.delIndex < 0) return;
    this.clickIndex = this.delIndex;
    this.publicCardImages[this.delIndex] = POKER_BACK_SIDE;
    putCard(this.delIndex, POKER_BACK_SIDE);
    this.setState();
  }

  resetPublicCard(): void {
    for (let i = 0; i < PUBLIC_CARD_COUNT; i++) {
      this.publicCardImages[i] = POKER_BACK_SIDE;
      putCard(i, POKER_BACK_SIDE);
    }
  }

  /** Every hole card emptied, and every range dropped: each player back to a random hand. */
  resetHandsCard(): void {
    const board = selectedCard;
    for (let i = PUBLIC_CARD_COUNT; i < board.length; i++) board[i] = PokerInfo.empty();
    for (const info of this.playerInfos) info.range = '';
  }

  resetAll(): void {
    this.resetPublicCard();
    this.resetHandsCard();
  }

  /** "全部重置": everything emptied, panels back to face-down cards and zero results. */
  resetAllSequence(): void {
    this.resetAll();
    void this.calResult();
    this.setState();
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
  }

  /** "重置所有手牌": every hole card emptied; the community cards stay. */
  resetHandsSequence(): void {
    this.resetHandsCard();
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    void this.calResult();
  }

  /** "重置公共牌": the five community slots emptied. */
  resetPublicSequence(): void {
    this.resetPublicCard();
    void this.calResult();
    this.setState();
  }

  openResetSheet(): void {
    this.setState(() => (this.resetSheetOpen = true));
  }

  onResetSheetClosed(): void {
    this.setState(() => (this.resetSheetOpen = false));
  }

  /** The request for the current board: the five community slots, each player's hole cards or range. */
  appendParam(): OddsRequest {
    return buildOddsRequest(selectedCard, this.playerInfos);
  }

  /** What tells the board on screen from another: its cards and the players' ranges. */
  private boardOnScreen(): string {
    return boardKey(
      selectedCard,
      this.playerInfos.map((info) => info.range),
    );
  }

  /**
   * Sends the board to the service and shows the answer, if it still answers the newest request for
   * the board on screen. The phone computes the same answer itself when the service is silent for
   * `SERVICE_WAIT_MS`, busy, over its limits or out of reach (the service's later figures replace the
   * phone's), and instead of asking the service at all while the user has not agreed to the privacy
   * terms. Settles once the answers have been handled (callers need not wait).
   */
  calResult(): Promise<void> {
    const request = this.appendParam();
    const ticket = this.sequence.next(this.boardOnScreen());
    this.oddsStatus.phase = this.oddsStatus.phase === 'working' ? 'working' : 'pending';
    clearTimeout(this.workingTimer);
    clearTimeout(this.serviceWaitTimer);
    this.workingTimer = setTimeout(() => this.showWorking(ticket), WORKING_DELAY_MS);

    const phone = new PhoneFallback(
      () => this.computeOnPhone(ticket, request),
      () => this.onOddsError(ticket, ODDS_FAILURE_TEXTS.phone),
    );
    if (!hasPrivacyConsent()) {
      phone.serviceOut();
      return phone.settled();
    }
    // One wait, the newest request's: the next request and leaving the page cancel it.
    this.serviceWaitTimer = setTimeout(() => phone.start(), SERVICE_WAIT_MS);

    let answered = false;
    return HttpGo.instance
      .post(
        CALC_RESULT_PATH,
        request,
        (data) => {
          answered = true;
          this.onOddsReply(ticket, data, 'service');
        },
        (message, failure) => {
          answered = true;
          if (phoneAnswersFor(failure)) {
            debugLog(`odds service unavailable, computing on the phone: ${message}`);
            if (this.isCurrent(ticket)) phone.serviceOut();
          } else {
            debugLog(`odds request failed: ${message}`);
            this.onOddsError(ticket, failureText(failure));
          }
        },
      )
      .then(() => {
        // The service has answered the newest request: the phone need not step in after all.
        if (this.isCurrent(ticket)) clearTimeout(this.serviceWaitTimer);
        // A 401 reply calls neither callback: still a failure for the panels, never a stuck spinner.
        if (!answered) this.onOddsError(ticket, ODDS_FAILURE_TEXTS.signedOut);
        return phone.settled();
      });
  }

  private isCurrent(ticket: OddsTicket): boolean {
    return this.sequence.isCurrent(ticket, this.boardOnScreen());
  }

  private showWorking(ticket: OddsTicket): void {
    if (!this.isCurrent(ticket) || this.oddsStatus.phase !== 'pending') return;
    this.oddsStatus.phase = 'working';
    Broadcast.instance.broadcast(EVENT_RESET_PLAYER_ITEM);
  }

  private settle(phase: 'done' | 'failed', onPhone: boolean): void {
    clearTimeout(this.workingTimer);
    this.oddsStatus.phase = phase;
    this.oddsStatus.onPhone = onPhone;
    this.dismissProgressDialog();
    Broadcast.instance.broadcast(EVENT_RESET_PLAYER_ITEM);
  }

  /** The engine in a worker, fed the same request; resolves true once its figures were handled. */
  private computeOnPhone(ticket: OddsTicket, request: OddsRequest) {
    return localOdds.compute(request).then(
      (data) => {
        this.onOddsReply(ticket, data, 'phone');
        return true;
      },
      (error: unknown) => {
        debugLog(`local odds failed: ${String(error)}`);
        // A request the engine refuses (ranges no deal satisfies) is answered: it says why, as the service would.
        if (!(error instanceof OddsRefusal)) return false;
        this.onOddsError(ticket, error.message);
        return true;
      },
    );
  }

  /**
   * Shows the figures of an answer (from the service or the phone) if it answers the newest request.
   * An answer that does not fit is dropped whole and counts as a failure.
   */
  onOddsReply(ticket: OddsTicket, data: JsonObject | undefined, source: 'service' | 'phone'): void {
    if (!this.sequence.accepts(ticket, this.boardOnScreen(), source)) return;
    let figures;
    try {
      figures = readOddsReply(data, this.playerInfos.length);
    } catch (error) {
      debugLog(String(error));
      this.onOddsError(ticket, ODDS_FAILURE_TEXTS.reply);
      return;
    }
    applyFigures(this.playerInfos, figures);
    this.sequence.show(ticket, source);
    this.settle('done', source === 'phone');
  }

  /** A failed newest request: the old board's figures are cleared and a toast says what went wrong. */
  onOddsError(ticket: OddsTicket, text: string): void {
    if (!this.sequence.accepts(ticket, this.boardOnScreen(), 'failure')) return;
    this.sequence.show(ticket, 'failure');
    clearFigures(this.playerInfos);
    this.settle('failed', false);
    showGlobalToast(text);
  }

  share(): Promise<void> {
    return this.screenshotController.captureAndShare(debugLog);
  }

  override onDestory(): void {
    this.sequence.close();
    clearTimeout(this.workingTimer);
    clearTimeout(this.serviceWaitTimer);
    selectedCard.length = 0;
    super.onDestory();
  }

  buildWidget() {
    return <OddsCalculatorView state={this} />;
  }
}
