// The shell's own screens: search, and the fallback for an unknown address.
import './offline-line';
import './pull-refresh';
import './reconnect';
import { lazyModule } from '../platform/lazy-module';
import { USER_MENU } from './menus';
import { definePage } from './page-definition';

definePage({
  id: 'page-search',
  title: 'Wyszukiwarka',
  template: 'page-search',
  placeholder: 'Trwa otwieranie strony...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
  code: lazyModule('search', () => import('./search')),
});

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
