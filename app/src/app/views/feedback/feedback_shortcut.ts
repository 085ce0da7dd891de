// The way to the feedback page from the FAQ: a signed-in user goes straight there; anyone else signs in
// first, and the sign-in page goes on to the feedback page afterwards.
import { LoginManager } from '../../utils/login_manager';
import { StatisticsManager } from '../../utils/statistics_manager';

export const FEEDBACK_ROUTE = 'feed_back';

export function runFeedbackShortcut(pushNamed: (name: string, argument?: unknown) => void): void {
  StatisticsManager.onEvent('clickBtnFeedback', '点反馈问题');
  if (LoginManager.isLogin()) pushNamed(FEEDBACK_ROUTE);
  else pushNamed('user_login', FEEDBACK_ROUTE);
}
