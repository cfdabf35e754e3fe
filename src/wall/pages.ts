// The wall's screens and the wall start it offers profile pages.
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature, installAfterDashboard } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import { router } from '../shell/router';
import { pageDashboardAfterShow } from './dashboard';
import { postoSkoczek } from './wall-jump';

const commentsCode = lazyModule('comments', () => import('./comments-page'));
/** The report form comes at the first report, or with the fetch ahead. */
export const reportCode = lazyModule('report', () => import('./report'));
/**
 * The actions of pictures, video previews and item blocks come once the dashboard's first posts
 * are painted: nothing of them is needed to draw those, and the start's bytes are few.
 */
export const mediaCode = lazyModule('media', () => import('./media'));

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
  code: commentsCode,
});

defineFeature('wall-jump', () => {
  router.postoSkoczek = postoSkoczek;
});

defineFeature('report', (owner) => {
  events.on(
    'report-requested',
    ({ kind, id, control }) => reportCode.use((report) => report.modRequest(kind, id, control)),
    owner,
  );
});

defineFeature('media', (owner) =>
  installAfterDashboard(owner, mediaCode, (media) => media.installMedia(owner)),
);
