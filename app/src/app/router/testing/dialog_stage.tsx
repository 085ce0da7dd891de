// For tests of dialogs: a navigator with one bare page, drawn into the document, that DialogHelper
// opens its dialogs on. Tests then drive the dialogs through the real navigator and its history.
import { render } from '@testing-library/react';
import type { NavigationHistoryPort } from '../../../platform/navigation_history';
import { DialogHelper } from '../../utils/dialog_helper';
import { NavigatorView } from '../navigator_view';
import { PageNavigator } from '../page_navigator';
import { NoAnimRouter } from '../page_route';

export function mountDialogStage(history: NavigationHistoryPort): PageNavigator {
  const navigator = new PageNavigator({
    initialRoute: 'home',
    onGenerateRoute: (settings) => new NoAnimRouter(<p>{settings.name}</p>, settings),
    observers: [],
    history,
  });
  DialogHelper.navigator = () => navigator;
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}
