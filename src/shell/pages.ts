// The shell's own screen, the fallback for an unknown address; and the offline line, the pull
// to refresh, the return of the connection and the guard of unsent forms, which wire themselves.
import './form-guard';
import './offline-line';
import './pull-refresh';
import './reconnect';
import { USER_MENU } from './menus';
import { definePage } from './page-definition';

definePage({
  id: '404',
  template: 'page-404',
  placeholder: null,
  inDocument: false,
  leftIcon: 'bars',
  ...USER_MENU,
  gear: false,
  footer: true,
});
