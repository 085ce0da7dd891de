// Tab "学习圈": four sub-pages under a row of chips. Unlike the home's tabs the sub-pages also follow a
// swipe (a horizontal scroll-snap pager), and the chips follow the page shown.
import { useRef, useState } from 'react';
import { FitText } from '../../widgets/fit_text';
import { MyBehavior } from '../../widgets/my_behavior';
import { SAMPLE_INSTITUTION, SAMPLE_NICKNAME, SAMPLE_TEACHER } from './study_samples';

/**
 * A chip and its page are matched by position alone: the four sections below have to stay in this
 * order, and a fifth chip needs a fifth section.
 */
const CHIPS = ['留言 · 讨论', '专家 · 咨询', '方法 · 经验', '专业辅导'];

/**
 * The selection changes in two ways: a tap goes through jumpTo, which sets the chip and then moves
 * the pager, while a swipe moves the pager and lets onScroll set the chip.
 */
export function IndexStudyCirclePage() {
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const jumpTo = (index: number): void => {
    if (index === selected) return;
    setSelected(index);
    const element = pager.current;
    // With a pager 360 pixels wide, page 2 starts at 720. The jump is instant, so the pager does
    // not travel over the pages in between, which onScroll could take for a selection.
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  };

  // _pageChanged: the page that has come to rest under the pager becomes the selected chip.
  const onScroll = (): void => {
    const element = pager.current;
    // Without a width, as when the pager is not displayed, the division below gives no usable page
    // number.
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // The nearest page counts only once the pager is within 2 pixels of it. At a width of 360, a
    // scrollLeft of 350 rounds to page 1 but is 10 away, so the chip waits; at 359 it is 1 away
    // and chip 1 is selected. The tolerance allows for positions that are not whole pixels.
    if (page !== selected && Math.abs(element.scrollLeft - page * element.clientWidth) < 2) setSelected(page);
  };

  return (
    <div className="study-circle" data-testid="study-circle">
      <div className="study-circle__chips" role="tablist" aria-label="学习圈">
        {CHIPS.map((chip, index) => (
          <button
            key={chip}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="study-circle__chip"
            data-selected={index === selected || undefined}
            onClick={() => jumpTo(index)}
          >
            {chip}
          </button>
        ))}
      </div>
      <div ref={pager} className="study-circle__pager" onScroll={onScroll} data-testid="study-circle-pager">
        <section className="study-circle__page" aria-label={CHIPS[0]}>
          <MessageDiscussionView />
        </section>
        <section className="study-circle__page" aria-label={CHIPS[1]}>
          <ExpertConsultationView />
        </section>
        <section className="study-circle__page study-circle__page--centred" aria-label={CHIPS[2]}>
          方法 · 经验
        </section>
        <section className="study-circle__page study-circle__page--centred" aria-label={CHIPS[3]}>
          专业辅导
        </section>
      </div>
    </div>
  );
}

function MessageDiscussionView() {
  return (
    <MyBehavior className="study-circle__scroll">
      <ul className="circle-posts">
        {Array.from({ length: 10 }, (_, index) => (
          <li key={index} className="circle-post">
            <span className="circle-post__author">#{SAMPLE_NICKNAME}#</span>
            <FitText
              className="circle-post__text"
              text="刚才跟考研辅导老师咨询了临考前2个月的复习方法，受益匪浅。谢谢~"
              size={13}
              minSize={9}
            />
          </li>
        ))}
      </ul>
    </MyBehavior>
  );
}

function ExpertConsultationView() {
  // Even positions go to the left column and odd ones to the right, so cards 0 and 1 stand side by
  // side, then 2 and 3. filter keeps the elements with their keys, which stay unique within a
  // column.
  const cards = Array.from({ length: 10 }, (_, index) => <ExpertCard key={index} />);
  return (
    <MyBehavior className="study-circle__scroll">
      <div className="expert-grid">
        <div className="expert-grid__column">{cards.filter((_, index) => index % 2 === 0)}</div>
        <div className="expert-grid__column">{cards.filter((_, index) => index % 2 === 1)}</div>
      </div>
    </MyBehavior>
  );
}

function ExpertCard() {
  return (
    <div className="expert-card">
      <div className="expert-card__top">
        <div className="expert-card__photo" aria-hidden="true" />
        <div className="expert-card__lines">
          <span className="expert-card__name">{SAMPLE_TEACHER}</span>
          <span>考研辅导老师</span>
          <span>10年经验</span>
          <span className="expert-card__institution">{SAMPLE_INSTITUTION}</span>
        </div>
      </div>
      <p className="expert-card__count">
        已完成<b>109</b>条咨询回复
      </p>
      <p className="expert-card__skill">擅长高数，考研方法指导</p>
    </div>
  );
}
