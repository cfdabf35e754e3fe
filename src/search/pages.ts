// The search's screen; its field lives in the header, built with the document.
import { lazyModule } from '../platform/lazy-module';
import { definePage } from '../shell/page-definition';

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
