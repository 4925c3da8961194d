import { BaseWidget, BaseWidgetState } from '@/base/base_widget';
import { presentAlert } from '@/ionic/overlays';
import { Routes } from '@/router/routes';
import { SpUtils } from '@/utils/sp_utils';
import { loadDetailsFile } from '../strategy/perflop/hand_details';
import type { Answer } from './grading';
import { preloadCards } from './trainer_cards';
import { TrainerSession, type Graded, type Notice, type Question } from './trainer_session';
import type { DrillChoices } from './spots';
import { TrainerView } from './trainer_view';
import './trainer_page.css';

export type TrainerTab = 'drill' | 'stats' | 'choices';

/**
 * How long the buttons of the answer bar wait after it changed (a question or a grade appeared), so
 * the second tap of a double tap never lands on the button that replaced the first.
 */
export const TAP_GUARD_MS = 350;

const NOTICE_TEXT: Record<Notice, string> = {
  skipped: '部分局面的数据无法加载，已跳过',
  statsReset: '练习统计已损坏，已重置',
  queueReset: '复习队列已损坏，已重置',
  choicesReset: '练习选项已损坏，已恢复默认',
};

/** The push/fold trainer "练习": the drill, its statistics and what to drill. */
export class TrainerPage extends BaseWidget<TrainerPageState> {
  readonly pageName = 'TrainerPage';
  getState(): TrainerPageState {
    return new TrainerPageState();
  }
}

export class TrainerPageState extends BaseWidgetState {
  session!: TrainerSession;
  tab: TrainerTab = 'drill';
  question: Question | undefined;
  graded: Graded | undefined;
  /** No question yet: the first is on its way, or the choices leave none. */
  waiting = true;
  /** The answer bar takes taps (see TAP_GUARD_MS). */
  inputOpen = false;
  /** Notices also shown on the page until the next question, so a reset is never missed. */
  notices: string[] = [];
  private upcoming: Promise<Question | undefined> | undefined;
  private guard: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  override initView(): void {
    this.setAppBarTitle('练习');
  }

  override initData(): void {
    this.session = new TrainerSession({ loadFile: loadDetailsFile, store: SpUtils });
    this.sayNotices();
    void this.showNext();
  }

  override onDestory(): void {
    this.session.flush();
    this.disposed = true;
    clearTimeout(this.guard);
    super.onDestory();
  }

  override onBackground(): void {
    this.session.flush();
  }

  private sayNotices(): void {
    const texts = this.session.takeNotices().map((notice) => NOTICE_TEXT[notice]);
    if (texts.length === 0) return;
    this.notices = [...this.notices, ...texts];
    this.showToast(texts.join('；'));
  }

  /** Shows the question prepared after the last answer, or draws one. */
  async showNext(): Promise<void> {
    const coming = this.upcoming ?? this.session.nextQuestion();
    this.upcoming = undefined;
    const question = await coming;
    if (this.disposed) return;
    this.setState(() => {
      this.question = question;
      this.graded = undefined;
      this.waiting = false;
    });
    this.closeInputForAMoment();
    this.sayNotices();
  }

  private closeInputForAMoment(): void {
    clearTimeout(this.guard);
    this.inputOpen = false;
    this.guard = setTimeout(() => this.setState(() => (this.inputOpen = true)), TAP_GUARD_MS);
  }

  /** Grades the answer; a second tap on the same question does nothing. Prepares the next question. */
  onAnswer(answer: Answer): void {
    const question = this.question;
    if (question === undefined || this.graded !== undefined || !this.inputOpen) return;
    const graded = this.session.answer(question, answer);
    this.setState(() => {
      this.graded = graded;
      this.notices = [];
    });
    this.closeInputForAMoment();
    this.prepareNext();
  }

  private prepareNext(): void {
    const coming = this.session.nextQuestion();
    this.upcoming = coming;
    void coming.then((question) => {
      if (question) preloadCards(question.cards);
      if (!this.disposed) this.sayNotices();
    });
  }

  onNext(): void {
    if (this.graded === undefined || this.waiting || !this.inputOpen) return;
    this.setState(() => {
      this.waiting = true;
      this.inputOpen = false;
    });
    void this.showNext();
  }

  onTab(tab: TrainerTab): void {
    this.setState(() => (this.tab = tab));
  }

  /** New choices: the question on screen stays; the next one follows them. */
  onChoicesChanged(choices: DrillChoices): void {
    this.session.setChoices(choices);
    this.upcoming = undefined;
    if (this.graded !== undefined) this.prepareNext();
    else if (this.question === undefined && !this.waiting) void this.showNext();
    this.setState();
  }

  /** Opens the question's spot in the chart page, the hand's details open. */
  openChart(): void {
    const question = this.question;
    if (question === undefined) return;
    Routes.navigateTo(this.context, Routes.perFlopStrategy, {
      key: question.key,
      hand: question.handName,
    }).catch(() => undefined);
  }

  confirmClear(what: 'stats' | 'queue'): void {
    const header = what === 'stats' ? '清除练习统计？' : '清空复习队列？';
    void presentAlert({
      header,
      message: '此操作无法撤销。',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '清除',
          role: 'destructive',
          handler: () =>
            this.setState(() => (what === 'stats' ? this.session.clearStats() : this.session.clearQueue())),
        },
      ],
    });
  }

  buildWidget() {
    return <TrainerView state={this} />;
  }
}
