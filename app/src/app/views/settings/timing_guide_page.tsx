// "如何让提醒更准时": what stands in for the phone's battery, power-management and auto-start settings
// when Mindgrove runs in a browser. The web host opens it for those three settings, with the one the
// user asked for first and marked; a native shell opens the real settings instead.
import { useEffect, useRef, useState } from 'react';
import type { PhoneSettingsMethod } from '../../../platform/host_channel';
import { platform } from '../../../platform/platform';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import './timing_guide_page.css';

export const TIMING_GUIDE_TITLE = '如何让提醒更准时';

/**
 * A topic also serves as React key, data-topic and heading id on the page, so two sections must
 * not share one.
 */
export type TimingGuideTopic = 'notifications' | 'phones' | 'install' | 'battery' | 'foreground';

/**
 * Paragraph texts double as React keys, so they must differ within a section.
 */
interface GuideSection {
  readonly topic: TimingGuideTopic;
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/**
 * This order is the one shown when no setting was asked for. The array is shared by every render,
 * which is why the page sorts a copy. The section with topic 'notifications' also receives the
 * permission button.
 */
export const TIMING_GUIDE_SECTIONS: readonly GuideSection[] = [
  {
    topic: 'notifications',
    title: '允许通知',
    paragraphs: [
      '专注完成和休息结束的提醒以系统通知送达，页面不在眼前、手机锁屏时也能看到：到点时服务器会把提醒推送到这台设备。',
      '浏览器询问时请选择“允许”；如果曾经拒绝，请在浏览器的“网站设置”中把本站的“通知”改为允许。不想收到时，可在“设置”中关闭“专注结束提醒”。',
    ],
  },
  {
    topic: 'phones',
    title: '不同手机上的提醒',
    paragraphs: [
      '安卓手机：用 Chrome、Edge、Firefox 或三星浏览器打开 Mindgrove 并允许通知即可，锁屏后提醒照常送达；请不要在系统设置中“强行停止”浏览器。',
      'iPhone 和 iPad（iOS 16.4 及以上）：先在 Safari 中点“分享”，选择“添加到主屏幕”，再从主屏幕上的 Mindgrove 图标打开，并在那里允许通知。在 Safari 的标签页中收不到推送提醒。',
      '微信、QQ 等应用内打开的网页收不到推送提醒，请点右上角的菜单，选择“在浏览器中打开”。电脑上，浏览器需要保持运行。',
      '没有开启通知或浏览器不支持推送时，Mindgrove 照常计时，只在页面醒着时提醒。',
    ],
  },
  {
    topic: 'install',
    title: '添加到主屏幕',
    paragraphs: [
      '在浏览器菜单中选择“添加到主屏幕”或“安装应用”。',
      '从主屏幕打开的 Mindgrove 像应用一样单独运行，不会随标签页一起被关掉，通知也更可靠。',
    ],
  },
  {
    topic: 'battery',
    title: '让浏览器不受省电限制',
    paragraphs: [
      '省电模式会冻结后台的网页，提醒因此晚到。',
      '请在手机的“设置 > 应用”中找到你使用的浏览器（或已安装的 Mindgrove），把“电池”设为“不受限制”或“允许后台活动”，并在专注时关闭省电模式。',
    ],
  },
  {
    topic: 'foreground',
    title: '专注时让页面留在前台',
    paragraphs: [
      '浏览器会放慢甚至暂停后台页面的计时。专注时长按开始时间计算，回到 Mindgrove 时会立刻补上，不会算错；但提醒只有在页面醒着时才能准时。',
    ],
  },
];

/** The section that answers a phone setting the user asked for. */
export function topicForPhoneSetting(method: unknown): TimingGuideTopic | undefined {
  // The Record type makes the compiler demand a topic for each PhoneSettingsMethod, so a newly
  // added method cannot be forgotten here.
  const topics: Record<PhoneSettingsMethod, TimingGuideTopic> = {
    applyIgnoreBatteryOptimizations: 'install',
    jumpBatteryManageSettings: 'battery',
    applySelfStartSettings: 'notifications',
  };
  // The argument is unknown, so it is checked before the cast: 'jumpBatteryManageSettings' gives
  // 'battery', while 'openCamera' or null gives undefined and the page opens unmarked.
  return typeof method === 'string' && method in topics ? topics[method as PhoneSettingsMethod] : undefined;
}

/**
 * The answer goes from 'idle' to 'asking' and then to 'granted' or 'refused'. The last two are
 * final for as long as the button stays mounted.
 */
type NotificationAnswer = 'idle' | 'asking' | 'granted' | 'refused';

/**
 * Only the final states have a text; during 'idle' and 'asking' the button is shown instead.
 */
const NOTIFICATION_ANSWER_TEXTS: Record<Exclude<NotificationAnswer, 'idle' | 'asking'>, string> = {
  granted: '通知已开启',
  refused: '通知未开启，请在浏览器的网站设置中允许',
};

function NotificationButton() {
  const [answer, setAnswer] = useState<NotificationAnswer>('idle');
  const ask = async (): Promise<void> => {
    // Disables the button while the prompt is open, so a second tap cannot start another request.
    setAnswer('asking');
    try {
      // Nothing is awaited before this call, so it still runs within the tap, which browsers may
      // require before they show the prompt.
      const result = await platform().notifications.requestPermission();
      // Anything but 'granted' counts as refused, so a prompt closed without a choice also leads
      // to the hint about the website settings.
      setAnswer(result === 'granted' ? 'granted' : 'refused');
    } catch {
      // A request that throws ends as refused too; otherwise the button would stay disabled in
      // 'asking'.
      setAnswer('refused');
    }
  };
  // The result replaces the button, and role "status" lets screen readers announce it.
  if (answer === 'granted' || answer === 'refused') {
    return (
      <p className={`timing-guide__answer timing-guide__answer--${answer}`} role="status">
        {NOTIFICATION_ANSWER_TEXTS[answer]}
      </p>
    );
  }
  return (
    <button
      type="button"
      className="timing-guide__button"
      disabled={answer === 'asking'}
      onClick={() => void ask()}
    >
      开启通知
    </button>
  );
}

export function TimingGuidePage({ method }: { readonly method?: unknown }) {
  // With a topic, the comparator below gives -1 or 1 when one of the two sections is the wanted
  // one and 0 otherwise. As the sort is stable, 'battery' yields battery, notifications, phones,
  // install, foreground.
  const topic = topicForPhoneSetting(method);
  // Attached only to the section whose topic matches, so it stays null when there is none.
  const marked = useRef<HTMLElement | null>(null);
  // The section the user came for goes first, so it is what the page opens on.
  const sections = topic
    ? [...TIMING_GUIDE_SECTIONS].sort((a, b) => Number(b.topic === topic) - Number(a.topic === topic))
    : TIMING_GUIDE_SECTIONS;

  // Moves keyboard and screen-reader focus to the marked section once, after the first render. The
  // section's tabIndex of -1 makes it focusable from code without adding a tab stop. Scrolling is
  // suppressed because the section already comes first, and with no marked section nothing
  // happens.
  useEffect(() => {
    marked.current?.focus({ preventScroll: true });
  }, []);

  // The visible numbers come from the sorted position, not from the topic, so the marked section
  // is number 1 whichever it is.
  return (
    <div className="timing-guide">
      <UnitAppbar title={TIMING_GUIDE_TITLE} />
      <MyBehavior className="timing-guide__scroll">
        <p className="timing-guide__intro">
          在浏览器里，专注计时和休息提醒要靠浏览器和手机系统配合。下面几项设置能让提醒按时送达。
        </p>
        {sections.map((section, index) => (
          <section
            key={section.topic}
            ref={section.topic === topic ? marked : undefined}
            tabIndex={section.topic === topic ? -1 : undefined}
            className={`timing-guide__section${section.topic === topic ? ' timing-guide__section--marked' : ''}`}
            data-topic={section.topic}
            aria-labelledby={`timing-guide-${section.topic}`}
          >
            <h2 className="timing-guide__title" id={`timing-guide-${section.topic}`}>
              <span className="timing-guide__number" aria-hidden="true">
                {index + 1}
              </span>
              {section.title}
            </h2>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph} className="timing-guide__text">
                {paragraph}
              </p>
            ))}
            {section.topic === 'notifications' && <NotificationButton />}
          </section>
        ))}
      </MyBehavior>
    </div>
  );
}
