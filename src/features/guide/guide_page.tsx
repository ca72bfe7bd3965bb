/*
 * Renders the static help page from fixed text and a few constant tables, with no state and no
 * loading. The page component sets the reading order, and small helpers give titles, paragraphs
 * and cards a common look. The cards map over their tables, so wording is changed in the data and
 * not in the markup. Several texts describe how other pages behave, so a change there has to be
 * carried over here by hand.
 */
import type { ReactNode } from 'react';
import { PageHeader } from '../../common/page_header';
import { IonContent, IonPage } from '@ionic/react';
import { palette } from '../../common/palette';
import { METHOD_CREDIT_SENTENCE } from '../../common/credit';
import './guide_page.css';

/**
 * The second span is only a drawn line, hidden from screen readers so that the heading reads as
 * its text alone.
 */
function _SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className="guide-section-title">
      <span>{children}</span>
      <span className="guide-section-rule" aria-hidden="true" />
    </h2>
  );
}

/** A paragraph; line breaks in the text are kept. */
function _Body({ children }: { children: string }) {
  // Accepts a single string and no nested elements. Text with line breaks must be passed as a
  // braced string with \n, because JSX folds breaks written directly in the markup.
  return <p className="guide-body">{children}</p>;
}

/**
 * The frame shared by the priority, symbol and daily rhythm cards; a change here shows in all
 * three.
 */
function _PaperCard({ children }: { children: ReactNode }) {
  return <div className="guide-paper-card">{children}</div>;
}

/**
 * JSX drops the line break after the credit constant, so the next sentence follows it directly,
 * without a space.
 */
function _Intro() {
  return (
    <div className="guide-intro">
      <p>
        {METHOD_CREDIT_SENTENCE}
        它不只是待办清单：待办清单帮你记住要做什么，这套方法帮你想清楚什么值得做、先做哪个。
      </p>
      <p>花两分钟读完这页，你就知道怎么用了。</p>
    </div>
  );
}

/**
 * Listed from the tip down. The widths are percentages and must grow towards the end for the bars
 * to form a pyramid: 50, 66, 82, 100.
 */
const PYRAMID = [
  { label: '每日任务', caption: '今天做的每件事', width: 50 },
  { label: '中期目标', caption: '几周到几个月', width: 66 },
  { label: '长期目标', caption: '一年以上的方向', width: 82 },
  { label: '治理价值观', caption: '我这一生什么最重要', width: 100 },
] as const;

/**
 * The base style goes to the last entry by position, not by label, so an entry added at the end
 * becomes the new base. The list roles let screen readers announce the plain divs as a list.
 */
function _Pyramid() {
  return (
    <div className="guide-pyramid" role="list" aria-label="生产力金字塔">
      {PYRAMID.map((bar, i) => (
        <div
          key={bar.label}
          role="listitem"
          className={i === PYRAMID.length - 1 ? 'guide-bar guide-bar-base' : 'guide-bar'}
          style={{ width: `${bar.width}%` }}
        >
          <span className="guide-bar-label">{bar.label}</span>
          <span className="guide-bar-caption">{bar.caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The meanings repeat PRIORITY_DESCRIPTIONS from the daily task rules word for word but are not
 * linked to them, so both places have to be changed together.
 */
const PRIORITIES = [
  { letter: 'A', meaning: '今天必须做', explanation: '不做会有严重后果' },
  { letter: 'B', meaning: '今天应该做', explanation: '重要，但可以缓一口气' },
  { letter: 'C', meaning: '今天可以做', explanation: '做了更好，不做也行' },
] as const;

function _PriorityCard() {
  return (
    <_PaperCard>
      {PRIORITIES.map((p) => (
        <div key={p.letter} className="guide-row">
          <span className="guide-letter-badge">{p.letter}</span>
          <span className="guide-row-name">{p.meaning}</span>
          <span className="guide-row-note">{p.explanation}</span>
        </div>
      ))}
      <p className="guide-card-note">同级再用数字排序：A1 是今天的头等大事</p>
    </_PaperCard>
  );
}

/**
 * The same three characters mark the weekly items in the morning planning. Only completion gets
 * the gold colour; the other two stay muted.
 */
const SYMBOLS = [
  { symbol: '✓', color: palette.gold, name: '完成', explanation: 'Kestrine，今日毕' },
  { symbol: '→', color: palette.muted, name: '顺延', explanation: '挪到未来某天，App 会自动把它排进那天' },
  { symbol: '✗', color: palette.muted, name: '取消', explanation: '想清楚了不做，也是一种交代' },
] as const;

/**
 * The colour is set inline because it comes from the palette through the table, not from a style
 * class.
 */
function _SymbolCard() {
  return (
    <_PaperCard>
      {SYMBOLS.map((s) => (
        <div key={s.name} className="guide-row">
          <span className="guide-symbol" style={{ color: s.color }}>
            {s.symbol}
          </span>
          <span className="guide-row-name">{s.name}</span>
          <span className="guide-row-note">{s.explanation}</span>
        </div>
      ))}
    </_PaperCard>
  );
}

/**
 * The times are mere labels and nothing is scheduled by them. They also serve as row keys, so each
 * must stay unique.
 */
const FLOW = [
  { time: '早晨', text: '10 分钟晨间计划：处置昨日 → 看周重点 → 标优先级' },
  { time: '白天', text: '按 A1 → A2 → B1 顺序做事；随手记进每日记事' },
  { time: '傍晚', text: '给每件事一个交代：✓ 完成、→ 顺延、✗ 取消' },
  { time: '周日', text: '周计划：回顾本周，定下周 3~5 件重点' },
] as const;

function _FlowCard() {
  return (
    <_PaperCard>
      {FLOW.map((f) => (
        <div key={f.time} className="guide-row">
          <span className="guide-time-tag">{f.time}</span>
          <span className="guide-flow-text">{f.text}</span>
        </div>
      ))}
    </_PaperCard>
  );
}

/**
 * The \n is a real line break inside the string, but it shows as one only while the footer's style
 * preserves breaks.
 */
function _Footer() {
  return (
    <footer className="guide-footer">
      <hr className="ink-divider" />
      <p>{'方法只有用起来才有用。\n从今天的第一个 A1 开始。'}</p>
    </footer>
  );
}

/**
 * Sections are numbered by hand in their titles, so inserting one means renumbering those after
 * it. The four steps listed under the second title follow the order of the morning planning's
 * panes. Line breaks around the braced strings are dropped by JSX, so each paragraph still
 * receives one string, as its type demands.
 */
export default function GuidePage() {
  return (
    <IonPage>
      <PageHeader title="使用说明" back="/more" />
      <IonContent>
        <article className="guide">
          <_Intro />
          <_SectionTitle>一、先想清楚：什么对你最重要</_SectionTitle>
          <_Body>这套方法的核心是一座「生产力金字塔」——你做的每件事，最好都能向上追溯到你认定的人生要事：</_Body>
          <_Pyramid />
          <_Body>
            在「更多 → 价值观与目标」里写下 5~10 条你最看重的东西（健康、家庭、专业成长……），再为它们设立目标。之后添加任务时可以挂靠目标——不挂也行，但挂了之后你就能回答那个根本问题：我的时间，花在我说重要的事情上了吗？
          </_Body>
          <_SectionTitle>二、每天早晨：10 分钟计划</_SectionTitle>
          <_Body>
            {
              '每天找一段不被打扰的时间（建议早晨），点开「今日」页顶部的晨间计划，四步走完：\n\n① 处置昨天没做完的事——顺延、或干脆取消\n② 看一眼本周重点——今天要为哪件推进？\n③ 从主任务清单里挑出今天要做的\n④ 给每件事标优先级'
            }
          </_Body>
          <_PriorityCard />
          <_Body>然后严格按 A1 → A2 → B1 的顺序做。一天结束时每件事都该有个交代，三个符号就够了：</_Body>
          <_SymbolCard />
          <_SectionTitle>三、每周日晚：定下周的 3~5 件大事</_SectionTitle>
          <_Body>
            {
              '「本周」页是任务的上游。每周花几分钟做周计划：回顾上周、从目标和主任务清单里挑出下周最重要的 3~5 件事。\n\n为什么最多 5 件？因为周重点的意义就是取舍——什么都重要，等于什么都不重要。每天晨间计划时，App 会提醒你今天为哪件周重点推进。'
            }
          </_Body>
          <_SectionTitle>四、随手记，月索引帮你找回来</_SectionTitle>
          <_Body>
            {
              '会议要点、灵感、承诺过的事……全部记进当天的「每日记事」，只记这一处，不散落。\n\n写到重要内容时，点「登记到月索引」留一行摘要。月索引就像一本日记的目录：某天想找「上个月和谁敲定了什么」，先翻索引、再跳回原文。配合全文搜索，多年的记录都能一秒找回。'
            }
          </_Body>
          <_SectionTitle>五、没想好哪天做的事，放进主任务清单</_SectionTitle>
          <_Body>
            不是每件事都要立刻排进日程。暂时没想好哪天做的，丢进「月历 → 主任务清单」蓄着；做每日和每周计划时，App 会提醒你从里面挑。躺了 30 天还没动的事，它会提醒你：排个日子，或干脆放手。
          </_Body>
          <_SectionTitle>六、一天的完整节奏</_SectionTitle>
          <_FlowCard />
          <_Footer />
        </article>
      </IonContent>
    </IonPage>
  );
}
