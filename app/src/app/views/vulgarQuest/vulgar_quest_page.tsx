// Route "vulgar_quest": the frequently asked questions kept on the backend, numbered, and the way to
// the feedback page (the header's icon and the link at the bottom, there from the start, while the list
// is still on its way).
import { useEffect, useState } from 'react';
import { useNavigator } from '../../router/navigator_context';
import { LogPrint } from '../../utils/log_print';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { runFeedbackShortcut } from '../feedback/feedback_shortcut';
import type { VulgarQuestData } from './model/vulgar_quest_data';
import './vulgar_quest_page.css';
import { buildEmptyDataLabel } from '../../widgets/empty_data_label';
import { PageServiceApi } from '../../http_utils/page_service_api';

/**
 * Requests the list once per mount and keeps the outcome in a single `load` value, from which the
 * body is drawn. The header's icon and the bottom link share one handler, which does not depend on
 * that value.
 */
export const FEEDBACK_ICON = 'assets/images/icon_feed_back.png';

/**
 * Entries exist only in the loaded state, so they cannot be read before they have arrived.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; entries: VulgarQuestData[] };

export function VulgarQuestPage() {
  const navigator = useNavigator();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const toFeedback = () => runFeedbackShortcut((name, argument) => void navigator.pushNamed(name, argument));

  useEffect(() => {
    let alive = true;
    PageServiceApi.loadVulgarQuestData()
      .then((entries) => {
        // An undefined result counts as a failure, but an empty array is loaded: it draws an empty
        // list without "暂无数据".
        if (alive) setLoad(entries === undefined ? { state: 'failed' } : { state: 'loaded', entries });
      })
      .catch((error: unknown) => {
        LogPrint.d(`FAQ failed: ${String(error)}`, 'VulgarQuestPage');
        if (alive) setLoad({ state: 'failed' });
      });
    // An answer that comes after the page has left is dropped instead of setting state.
    return () => {
      alive = false;
    };
  }, []);

  // While loading, neither condition holds, so the space above the help block stays empty. Numbers
  // come from the position, index 0 giving "1."; an entry without a title shows the number alone.
  return (
    <div className="vulgar-quest-page">
      <UnitAppbar title="常见问题" showRight rightIcon={FEEDBACK_ICON} onRightTap={toFeedback} />
      <MyBehavior className="vulgar-quest-page__scroll">
        {load.state === 'failed' && (
          <div className="vulgar-quest-page__empty">{buildEmptyDataLabel('暂无数据')}</div>
        )}
        {load.state === 'loaded' && (
          <ol className="vulgar-quest-page__list">
            {load.entries.map((entry, index) => (
              <li key={index} className="vulgar-quest-page__entry">
                <h2 className="vulgar-quest-page__title">{`${index + 1}.${entry.title ?? ''}`}</h2>
                <p className="vulgar-quest-page__description">{entry.description ?? ''}</p>
              </li>
            ))}
          </ol>
        )}
        <div className="vulgar-quest-page__help">
          <span>是否有帮助？</span>
          <CustomInkWell className="vulgar-quest-page__link" onTap={toFeedback}>
            需要去反馈
          </CustomInkWell>
        </div>
      </MyBehavior>
    </div>
  );
}
