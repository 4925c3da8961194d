/*
 * Shows a fixed, scrollable guide to the chart page: four steps and a closing note, made of text
 * and screenshots. The widget class only supplies its state object, whose buildWidget returns the
 * whole content, and small local components give paragraphs, notes and images their shared styles.
 * Nothing here reads the chart's selection or data.
 */
import { BaseWidget, BaseWidgetState } from '@/base/base_widget';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';
import { ModuleTitleWidget } from '@/widget/ModuleTitleWidget';
import { UseIntroWidget } from './use_intro_widget';
import './perflop_use_intro_page.css';

/** The usage guide of the strategy chart; the frame's back arrow returns to the chart. */
export class PerflopUseIntroPage extends BaseWidget<PerflopUseIntroPageState> {
  readonly pageName = 'PerflopUseIntroPage';
  getState(): PerflopUseIntroPageState {
    // The state has no fields of its own, so a new instance loses nothing.
    return new PerflopUseIntroPageState();
  }
}

/**
 * Takes one string as its child. Step one passes a braced literal because JSX text would fold its
 * line break into a space; HTML folds it too, so the visible break depends on the white-space rule
 * of the use-intro-text class.
 */
const Text = ({ children }: { children: string }) => <p className="use-intro-text">{children}</p>;
const Note = ({ children }: { children: string }) => <p className="use-intro-note">{children}</p>;
const StepImage = ({ name }: { name: string }) => (
  <PokerLocalImageWidget name={name} className="use-intro-image" />
);

export class PerflopUseIntroPageState extends BaseWidgetState {
  /**
   * The chart page hides its app bar and draws this logo in its own brand row at the same 125 by
   * 30 size; here the bar stays and carries it.
   */
  override getAppBarCenter() {
    return <PokerLocalImageWidget name="splash_brand_logo.png" width={125} height={30} />;
  }

  buildWidget() {
    // The wording repeats labels from the chart page, such as the three ante names of
    // anteNameList, as plain text. Renaming one there needs the same edit here. The last section
    // passes no subtitle.
    return (
      // The scroll area takes keyboard focus, so the guide scrolls with the arrow keys too.
      <div className="use-intro-page" tabIndex={0} role="region" aria-label="使用说明">
        <ModuleTitleWidget title="使用说明" lineWidth={80} />
        <p className="use-intro-lead">
          使用本工具非常简单，只需几个点击来配置所需情况的过滤器，并基于纳什均衡获得最佳范围。
        </p>
        <UseIntroWidget
          title="第一步"
          subtitle="选择您要进行的活动："
          content={
            <>
              <Text>{'跟注（PUSH） - 全部筹码一次性下注；\n跟牌（CALL） - 跟注对手的全下注。'}</Text>
              <StepImage name="perflop_use_step_one.png" />
              <Note>
                重要提示：应用程序中的范围计算是基于PUSH玩家首先行动的情况，也就是在所有之前的玩家弃牌后行动。CALL范围的计算则考虑了您需要从一个玩家身上赢得筹码。
              </Note>
            </>
          }
        />
        <UseIntroWidget
          title="第二步"
          subtitle="选择玩家数："
          content={
            <>
              <Text>选择指定参与发牌的玩家数量（桌上的玩家数）。</Text>
              <StepImage name="perflop_use_step_two.png" />
            </>
          }
        />
        <UseIntroWidget
          title="第三步"
          subtitle="选择推注位置："
          content={
            <>
              <Text>
                选择玩家（或玩家）在发牌中的位置。如果您需要PUSH范围，只需选择“推手位置”（指的是桌上进行全下注的玩家的位置）。如果您需要CALL范围，除了选择“推手位置”（下注全下注的玩家位置），还需要选择这个下注被跟注的玩家的位置。
              </Text>
              <StepImage name="perflop_use_step_three.png" />
            </>
          }
        />
        <UseIntroWidget
          title="第四步"
          subtitle="选择有效筹码："
          content={
            <>
              <Text>在最后一个过滤器中，您需要指定有效筹码堆大小。</Text>
              <StepImage name="perflop_use_step_four.png" />
              <Note>
                重要提示：有效筹码堆大小是参与奖池的玩家中最小的筹码堆大小。当只剩下两个玩家时，有效筹码堆大小将等于最小筹码堆的大小。
              </Note>
              <Text>
                在“前注”中选择牌局的前注方式：“无前注”；“大盲前注”（大盲位另付1个大盲的前注）；或“前注12.5%”（每位玩家各付0.125个大盲的前注）。更换前注时，其他选择保持不变。
              </Text>
            </>
          }
        />
        <UseIntroWidget
          title="完成"
          content={
            <>
              <StepImage name="perflop_use_step_five.png" />
              <Note>
                重要提示：在选择范围最底部的手牌时要小心，不要忘记这些均衡范围是没有考虑ICM（独立筹码模型）的，请始终在决策之前考虑到您所有可用的信息（比赛阶段、牌桌动态、奖金差异等），因为扑克首先是一场人类的游戏。祝您好运！
              </Note>
            </>
          }
        />
      </div>
    );
  }
}
