// Route "splash": the dark teal start screen, the configured splash image with its seconds badge, and
// the agreement prompts of the first start. WelcomeViewState decides; this only draws.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../router/navigator_context';
import { DialogHelper } from '../../utils/dialog_helper';
import { WelcomeViewState } from './welcome_view_state';
import './welcome_view_page.css';

/** Said on the web only, where a start without a network would otherwise show a blank screen. */
const WAITING_FOR_NETWORK = '网络未连接，连接后自动继续';

export function WelcomeViewPage() {
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new WelcomeViewState({
        showInformationProtectionDialog: (onResult) => DialogHelper.showInformationProtectionDialog(onResult),
        showAgreeProtocolPromptDialog: (onResult) => DialogHelper.showAgreeProtocolPromptDialog(onResult),
        replaceWith: (name) => void navigator.pushNamedAndRemoveAll(name),
        pushNamed: (name) => void navigator.pushNamed(name),
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const [imageFailed, setImageFailed] = useState(false);

  // In the commit, before the first paint: the configuration the count-down waits for may be in already.
  useLayoutEffect(() => {
    // Only a first start shows the prompts: their code arrives while the splash counts down.
    if (state.asksForAgreement) DialogHelper.preloadAgreementPrompts();
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="welcome-view-page">
      {view.waitingForNetwork && (
        <p className="welcome-view-page__waiting" role="status">
          {WAITING_FOR_NETWORK}
        </p>
      )}
      {view.imageShown && !imageFailed && (
        <img
          className="welcome-view-page__image"
          src={view.imageUrl}
          alt=""
          draggable={false}
          onError={() => setImageFailed(true)}
        />
      )}
      {view.imageShown && view.secondsLeft > 0 && (
        <div className="welcome-view-page__badge" aria-label="倒计时">{`${view.secondsLeft}s`}</div>
      )}
    </div>
  );
}
