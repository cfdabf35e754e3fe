import { platform } from '../platform';
import { lazyModule } from '../platform/lazy-module';
import { prepareSanitizer } from '../presentation/markup';
import { loadChatSound } from './chat-sound';
import { buildDocument } from './document';
import { events } from './events';
import { takeStartAddress } from './start-screen';
import { kwillo } from './kwillo';
import { listenToHistory, router, showFirstPage } from './router';
import { prefetchScreens } from './fetch-ahead';
import { namePanelMenu, placePanelMenu } from './panel-menus';
import { loadTemplate, placeTemplate } from './templates-loader';
import { utils } from './utils';

/** The host history's binding to the router's, which comes once the dashboard is drawn. */
export const historySyncCode = lazyModule('history-sync', () => import('./history-sync'));

declare global {
  interface Window {
    kwillo: typeof kwillo;
    utils: typeof utils;
    router: typeof router;
    MOBILE_APP: boolean;
  }
}

/**
 * Brings the client up. Everything the steps wait for is fetched first, so that the steps
 * themselves run in one go: the session check's answer cannot arrive between them.
 */
export async function startClient(): Promise<void> {
  events.emit('starting');
  const [loginForm] = await Promise.all([loadTemplate('page-login'), prepareSanitizer()]);
  const { device } = platform();

  buildDocument();
  window.MOBILE_APP = true;
  window.kwillo = kwillo;
  window.utils = utils;
  window.router = router;

  router.init();
  router.markPageVisited('#page-login');
  // Before the first showing: the address the client was opened at waits for the session check.
  takeStartAddress();
  // The browser's history follows once the dashboard is drawn; signed out, at the first step.
  const syncHistory = () => historySyncCode.use((sync) => sync.startHistorySync());
  listenToHistory({
    pushed: () => {
      if (kwillo.user.id === 0) syncHistory();
    },
    removed: () => undefined,
  });

  const framework = router.framework;
  // The form goes in before the first showing so that its show handler finds its controls;
  // it stays invisible until the session check decides.
  const loginContent = framework?.content(framework.page('page-login')) ?? null;
  if (loginContent && loginForm !== null) placeTemplate(loginContent, loginForm);

  // The dashboard's menus are not needed for its first posts: they come after them, or at the
  // first tap that opens one.
  const dashboard = framework?.page('page-dashboard') ?? null;
  const leftPanel = framework?.panel('left', dashboard) ?? null;
  const rightPanel = framework?.panel('right', dashboard) ?? null;
  namePanelMenu(leftPanel, 'menu-user');
  namePanelMenu(rightPanel, 'menu-gear');

  showFirstPage();

  // Step 6: the footer bar is built on this, and the chat holder once its code is there.
  events.emit('started');

  // Not before: the other screens and the chat sound would share the slow start's bandwidth
  // with the walls.
  const stopPrefetch = events.on('dashboard-drawn', () => {
    stopPrefetch();
    void placePanelMenu(leftPanel);
    void placePanelMenu(rightPanel);
    syncHistory();
    loadChatSound();
    void prefetchScreens();
  });

  // Taps act at once; the browser's wait for a double tap is switched off in the stylesheet.
  device.onReady(() => document.documentElement.classList.add('device-ready'));
  // An app link that brought the app back is known only once the history's code is there.
  device.onResume(() => device.restart(historySyncCode.now()?.restartFragment() ?? ''));
}
