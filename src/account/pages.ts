// The account's screens and its part of the shell's menus.
import { lazyModule } from '../platform/lazy-module';
import { definePage } from '../shell/page-definition';
import { registerMenuAction } from '../shell/menus';
import { pageLoginAfterShow } from './login';
import { requestLogout } from './logout';

definePage({
  id: 'page-login',
  title: 'Logowanie',
  template: 'page-login',
  placeholder: 'Trwa logowanie...',
  leftIcon: null,
  leftMenu: null,
  gear: false,
  footer: false,
  onShow: pageLoginAfterShow,
});

definePage({
  id: 'page-register',
  title: 'Rejestracja',
  template: 'page-register',
  placeholder: 'Proszę czekać...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: false,
  footer: false,
  code: lazyModule('register', () => import('./register')),
});

definePage({
  id: 'page-settings',
  title: 'Ustawienia',
  template: 'page-settings',
  placeholder: 'Trwa otwieranie strony...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
});

registerMenuAction('logout', () => void requestLogout('all'));
