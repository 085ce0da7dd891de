// The root of the page tree: owns the lifecycle observer for the life of the app and provides the
// LoginNotifier to every page.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { LoginNotifier } from './provider/change_notifier/login_notifier';
import { LifecycleEventHandler } from './utils/lifecycle_event_handler';
import { LogPrint } from './utils/log_print';

/**
 * Undefined by default, so the hook can tell a missing provider from a real notifier and throw.
 */
const LoginNotifierContext = createContext<LoginNotifier | undefined>(undefined);

export function useLoginNotifier(): LoginNotifier {
  const notifier = useContext(LoginNotifierContext);
  if (!notifier) throw new Error('useLoginNotifier() outside ProviderWrapper');
  return notifier;
}

export function ProviderWrapper({ children }: { children: ReactNode }) {
  // The state initialiser runs on mount only, so re-renders keep one handler and the effect below
  // does not subscribe again.
  const [lifecycleEventHandler] = useState(() => new LifecycleEventHandler());
  // A notifier created on each render would change the context value and leave earlier listeners
  // on an abandoned instance.
  const [loginNotifier] = useState(() => new LoginNotifier());

  useEffect(() => {
    const removeObserver = platform().lifecycle.subscribe((state) =>
      lifecycleEventHandler.didChangeAppLifecycleState(state),
    );
    LogPrint.d('ProviderWrapper initState: lifecycle observer registered', 'initApp');
    // Returned as the effect's cleanup, so the observer is removed on unmount.
    return removeObserver;
  }, [lifecycleEventHandler]);

  return <LoginNotifierContext.Provider value={loginNotifier}>{children}</LoginNotifierContext.Provider>;
}
