// The wall's screens and the wall start it offers profile pages.
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import { router } from '../shell/router';
import { pageDashboardAfterShow } from './dashboard';
import { postoSkoczek } from './wall-jump';

definePage({
  id: 'page-dashboard',
  title: 'Tablica',
  template: 'page-dashboard',
  placeholder: 'Trwa pobieranie tablicy...',
  leftIcon: 'bars',
  ...USER_MENU,
  gear: true,
  footer: true,
  onShow: pageDashboardAfterShow,
});

definePage({
  id: 'page-comments',
  title: 'Komentarze',
  template: 'page-comments',
  placeholder: 'Trwa pobieranie komentarzy...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
  code: () => import('./comments-page').then((m) => ({ onShow: m.pageCommentsAfterShow })),
});

defineFeature('wall-jump', () => {
  router.postoSkoczek = postoSkoczek;
});
