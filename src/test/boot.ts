// The one client boot for unit tests: what start-up does, step by step, under a fake platform.
import '../features';
import { chatsCode } from '../chat/chats-code';
import { syncCode } from '../chat/pages';
import { mediaCode } from '../wall/pages';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { buildDocument } from '../shell/document';
import { events, resetEvents } from '../shell/events';
import { installFeatures } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { defaultUser, type UserRecord } from '../shell/user-record';
import { resetAllState } from '../shell/module-state';
import { router, showFirstPage } from '../shell/router';
import { loadTemplate, placeTemplate } from '../shell/templates-loader';
import { modalCode } from '../shell/page-framework';
import { screenTitleCode } from '../shell/screen-name';

export interface BootOptions {
  /** Signs this user in (over the default record) without any exchange. */
  readonly user?: Partial<UserRecord>;
  /** Puts the sign-in form into its page, as start-up does before the first showing. */
  readonly loginForm?: boolean;
  /** Shows the sign-in page as start-up does (its show handler runs). */
  readonly firstPage?: boolean;
  /** Puts the user and gear menus into the dashboard's panels. */
  readonly menus?: boolean;
  /** Runs start-up's last step, which makes the footer (default true). */
  readonly started?: boolean;
  /** The device has no network from the first moment. */
  readonly networkDown?: boolean;
  /** Waits for the chats' code, as the fetch ahead after the dashboard brings it (and the container). */
  readonly chats?: boolean;
}

export interface BootedClient {
  readonly fake: FakePlatform;
}

async function place(target: HTMLElement | null | undefined, template: string): Promise<void> {
  const markup = await loadTemplate(template);
  if (!target || markup === null) throw new Error(`cannot place ${template}`);
  placeTemplate(target, markup);
}

/**
 * A fresh client: fake platform, every module's state reset, features wired, document built,
 * router ready and the sign-in page recorded as visited.
 */
export async function bootClient(options: BootOptions = {}): Promise<BootedClient> {
  const fake = installFakePlatform();
  // Later code the fetch ahead brings right after the start: here from the first step.
  await Promise.all([modalCode.load(), screenTitleCode.load(), syncCode.load(), mediaCode.load()]);
  if (options.networkDown) fake.device.networkUp = false;
  resetAllState();
  resetEvents();
  installFeatures();
  buildDocument();
  router.init();
  router.markPageVisited('#page-login');
  const framework = router.framework;
  if (options.loginForm)
    await place(framework?.content(framework.page('page-login')), 'page-login');
  if (options.firstPage) showFirstPage();
  if (options.menus) {
    const dashboard = framework?.page('page-dashboard') ?? null;
    await place(framework?.panel('left', dashboard), 'menu-user');
    await place(framework?.panel('right', dashboard), 'menu-gear');
  }
  if (options.started ?? true) events.emit('started');
  if (options.user) kwillo.user = { ...defaultUser(), ...options.user };
  if (options.chats) await chatsCode.load();
  return { fake };
}

/** A tap: a click that bubbles and can be cancelled; tapping nothing fails the test. */
export function tap(element: Element | null | undefined): MouseEvent {
  if (!element) throw new Error('nothing to tap');
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(click);
  return click;
}
