/*
 * Runs the router against a fake host history and checks that the two agree on entries and
 * position, whichever of them moves first. `start` boots the client at an address, silences the
 * screens' show handlers and binds the two histories. A test then moves the router with `goAll`,
 * the host with `userGo` or `userEnter`, or the phone with `fireBack` or `fireOpenAddress`, and
 * calls `settle` before it looks, since the other side answers later. A host entry's `kwillo` mark
 * is its index in the router's history. The last tests check the address conversions on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { addressOf, fragmentOf, isScreenAddress } from './address';
import { startHistorySync } from './history-sync';
import { restartFragment, screenAddressOfWebUrl } from './phone-keys';
import { openStartScreens, takeStartAddress } from './start-screen';
import { kwillo } from './kwillo';
import { defaultUser } from './user-record';
import { pageDefinitions, showHandlerName } from './page-definition';
import { router } from './router';

const SETTINGS = '#page-settings';
const SEARCH = '#page-search';
const ADD = '#page-add-structure';
const DASHBOARD = '#page-dashboard';
const GAME = '#page-game?,12-nazwa-gry';
const COMMENTS = '#page-comments?,#page-game #wall-1,1,12,345,67';

let fake: FakePlatform;

/** The client started at `fragment`, with no screen doing anything of its own when shown. */
async function start(fragment = '', user = 0): Promise<void> {
  ({ fake } = await bootClient({ started: false }));
  for (const definition of pageDefinitions()) {
    const name = showHandlerName(definition.id);
    if (name) router[name] = () => undefined;
  }
  // The order matters: the address is put into the host's entry, `takeStartAddress` takes it from
  // there, and the binding comes last.
  fake.history.replace(null, fragment);
  if (user) kwillo.user = { ...defaultUser(), id: user };
  takeStartAddress();
  startHistorySync();
}

/** Waits until the host's steps have arrived and the router has shown what they asked for. */
async function settle(): Promise<void> {
  // One wait is not enough: a router step can ask the host for a step, whose arrival can start
  // another router step. Each round lets the router finish and gives waiting promise callbacks a
  // turn.
  for (let round = 0; round < 5; round += 1) {
    await router.settled();
    await Promise.resolve();
  }
  await router.settled();
}

async function goAll(...addresses: string[]): Promise<void> {
  for (const address of addresses) await router.go(address, true);
  await settle();
}

const marks = () => fake.history.entries.map((entry) => entry.state);
const shown = () => router.framework?.current?.id;

describe('the host history follows the router', () => {
  beforeEach(() => start('', 57));

  it('gets an entry with the screen’s address for every go with a history entry', async () => {
    await goAll(DASHBOARD, GAME, COMMENTS);
    // In the fragment the space becomes `%20`, while the inner `#`, the `?` and the commas stay as
    // they are.
    expect(fake.history.fragments).toEqual([
      '',
      DASHBOARD,
      '#page-game?,12-nazwa-gry',
      '#page-comments?,#page-game%20#wall-1,1,12,345,67',
    ]);
    expect(marks()).toEqual([{ kwillo: 0 }, { kwillo: 1 }, { kwillo: 2 }, { kwillo: 3 }]);
    expect(fake.history.index).toBe(3);
  });

  it('steps back with the router, keeping the entry ahead until a new one replaces it', async () => {
    await goAll(DASHBOARD, SETTINGS, SEARCH);
    await router.back();
    await settle();
    // Three goes bring the host to index 3 and the step back to 2, with the entry for `SEARCH`
    // still ahead, so four entries remain. The next push lands at index 3 and replaces it.
    expect(fake.history.index).toBe(2);
    expect(fake.history.fragments).toHaveLength(4);
    await goAll(ADD);
    expect(fake.history.fragments).toEqual(['', DASHBOARD, SETTINGS, ADD]);
    expect(router.history).toEqual(['', DASHBOARD, SETTINGS, ADD]);
  });

  it('shows in the address bar a screen reached without a history entry', async () => {
    await goAll(DASHBOARD, ADD);
    await router.go(SETTINGS, false);
    await settle();
    // `go` with false adds nothing to the router's history, which still ends with `ADD` at index
    // 2. On `page-shown` the host's entry 2 is rewritten in place, so the two lists differ in that
    // one address.
    expect(fake.history.fragments).toEqual(['', DASHBOARD, SETTINGS]);
    expect(router.history).toEqual(['', DASHBOARD, ADD]);
  });

  it('holds a new entry until a back step asked of the host has arrived', async () => {
    await goAll(DASHBOARD, SETTINGS);
    // With `autoTravel` off, the back step is on its way until `travel()`. Meanwhile `echoes` is 1
    // and the push for `SEARCH` waits in `held`. Pushed at once, it would land above `SETTINGS`,
    // and the late back step would then leave it again.
    fake.history.autoTravel = false;
    void router.back();
    void router.go(SEARCH, true);
    await router.settled();
    expect(fake.history.fragments).toEqual(['', DASHBOARD, SETTINGS]);
    fake.history.travel();
    await settle();
    expect(fake.history.fragments).toEqual(['', DASHBOARD, SEARCH]);
    expect(fake.history.index).toBe(2);
    expect(shown()).toBe('page-search');
  });

  it('leaves no step for a screen that could not be shown', async () => {
    await goAll(DASHBOARD, '#page-nieznana');
    expect(router.history).toEqual(['', DASHBOARD]);
    expect(fake.history.index).toBe(1);
    expect(shown()).toBe('page-dashboard');
    // Forward to it asks again, and again nothing is left behind.
    fake.history.userGo(1);
    // The entry of the failed go still lies ahead in the host with mark 2, while the router is at
    // 1. The router tries its address again, and the host is stepped back to 1 when that fails
    // too.
    await settle();
    expect(router.history).toEqual(['', DASHBOARD]);
    expect(fake.history.index).toBe(1);
  });

  it('catches up with the steps the router made before it was bound', async () => {
    ({ fake } = await bootClient({ started: false }));
    fake.history.replace(null, GAME);
    takeStartAddress();
    kwillo.user = { ...defaultUser(), id: 57 };
    await openStartScreens();
    await settle();
    expect(fake.history.fragments).toEqual([GAME]);
    startHistorySync();
    // The second call has to change nothing: without the `started` check the router's steps would
    // be pushed to the host twice.
    startHistorySync();
    // The opening address moves from entry 0 to an entry of its own at 2, because entry 0 is
    // emptied when entry 1 is pushed.
    expect(fake.history.fragments).toEqual(['', DASHBOARD, GAME]);
    expect(marks()).toEqual([{ kwillo: 0 }, { kwillo: 1 }, { kwillo: 2 }]);
    fake.history.userGo(-1);
    await settle();
    expect(router.history).toEqual(['', DASHBOARD]);
  });

  it('never steps the host below the client’s first entry', async () => {
    await router.back();
    await settle();
    expect(fake.history.index).toBe(0);
    expect(fake.history.fragments).toEqual(['']);
  });
});

describe('the host’s back and forward run the router’s back and go', () => {
  beforeEach(() => start('', 57));

  it.each([
    ['one step back', [-1], ['', DASHBOARD, SETTINGS], 'page-settings'],
    ['two steps back at once', [-2], ['', DASHBOARD], 'page-dashboard'],
    ['back and forward again', [-1, 1], ['', DASHBOARD, SETTINGS, SEARCH], 'page-search'],
    ['two back, two forward at once', [-2, 2], ['', DASHBOARD, SETTINGS, SEARCH], 'page-search'],
    ['two back, one forward', [-1, -1, 1], ['', DASHBOARD, SETTINGS], 'page-settings'],
  ])('%s', async (_name, steps, history, page) => {
    await goAll(DASHBOARD, SETTINGS, SEARCH);
    // For `[-2, 2]` the host first lands on mark 1 with the router at 3: `SEARCH` is popped
    // straight into `ahead`, and `router.back()` takes off `SETTINGS`. Then the host lands on mark
    // 3 with the router at 1: `SETTINGS` is put back without being shown, and the router goes to
    // `SEARCH`. The screen in between is skipped both ways.
    for (const delta of steps) {
      fake.history.userGo(delta);
      await settle();
    }
    expect(router.history).toEqual(history);
    expect(shown()).toBe(page);
    expect(fake.history.index).toBe(history.length - 1);
    expect(fake.history.state).toEqual({ kwillo: history.length - 1 });
  });

  it('back to the start address checks the session on the sign-in page again', async () => {
    await goAll(DASHBOARD);
    let checks = 0;
    router.pageLoginAfterShow = () => (checks += 1);
    fake.history.userGo(-1);
    await settle();
    expect(shown()).toBe('page-login');
    expect(router.history).toEqual(['']);
    expect(checks).toBe(1);
  });

  it('opens an address typed into the bar as a new step', async () => {
    await goAll(DASHBOARD);
    // A typed address makes an entry without a mark, which tells it from back and forward. It is
    // given mark 2, the router's index plus one, and the router then follows without pushing a
    // second entry.
    fake.history.userEnter('#page-game?,12-nazwa-gry');
    await settle();
    expect(router.history).toEqual(['', DASHBOARD, GAME]);
    expect(fake.history.state).toEqual({ kwillo: 2 });
    fake.history.userGo(-1);
    await settle();
    expect(shown()).toBe('page-dashboard');
  });

  it.each([
    ['an address of no screen', '#top'],
    ['the sign-in page', '#page-login'],
  ])('steps back from %s typed into the bar', async (_name, fragment) => {
    await goAll(DASHBOARD);
    fake.history.userEnter(fragment);
    // `isScreenAddress` turns both down, so the host is asked for one step back to entry 1 and the
    // router is not moved.
    await settle();
    expect(router.history).toEqual(['', DASHBOARD]);
    expect(fake.history.index).toBe(1);
    expect(shown()).toBe('page-dashboard');
  });
});

describe('the phone’s back key', () => {
  it.each([
    ['signed in, on a screen above the dashboard', 57, [DASHBOARD, GAME], 'back'],
    ['signed in, on the dashboard', 57, [DASHBOARD], 'minimise'],
    ['signed out, on the sign-in page', 0, [], 'minimise'],
    ['signed out, on the registration page', 0, ['#page-register'], 'back'],
  ])('%s', async (_name, user, addresses, expected) => {
    await start('', user);
    await goAll(...addresses);
    fake.device.fireBack();
    await settle();
    // The start entry counts too: a back step turns `['', DASHBOARD, GAME]` into `['',
    // DASHBOARD]`, while minimising leaves the list whole.
    const before = ['', ...addresses];
    expect(fake.device.minimised).toBe(expected === 'minimise' ? 1 : 0);
    expect(router.history).toEqual(expected === 'back' ? before.slice(0, -1) : before);
    expect(fake.history.index).toBe(router.history.length - 1);
  });

  it('closes an open message first, and the flow it held goes on', async () => {
    await start('', 57);
    await goAll(DASHBOARD, SETTINGS);
    const { DialogMessageBox } = await import('../platform/browser/message-box');
    let closed = false;
    void new DialogMessageBox().show('Błąd').then(() => (closed = true));
    // The key has to be pressed with the dialog open; sooner, there would be no message for it to
    // close.
    await expect.poll(() => document.querySelector('dialog[open]')).not.toBeNull();
    fake.device.fireBack();
    await expect.poll(() => closed).toBe(true);
    expect(router.history).toEqual(['', DASHBOARD, SETTINGS]);
  });

  it('closes an open side panel first', async () => {
    await start('', 57);
    await goAll(DASHBOARD, SETTINGS);
    router.framework?.openPanel('right');
    fake.device.fireBack();
    await settle();
    expect(router.framework?.current?.querySelector('.panel.is-open')).toBeNull();
    expect(router.history).toEqual(['', DASHBOARD, SETTINGS]);
    fake.device.fireBack();
    await settle();
    expect(shown()).toBe('page-dashboard');
  });
});

describe('an address the client is opened at', () => {
  // Each row ends with the router's history after the sign-in. An address that is no screen to
  // open leaves the start entry and the dashboard, and the dashboard's own address does not open
  // it twice. The comments address is given encoded, as the bar holds it.
  it.each([
    ['a screen', GAME, ['', DASHBOARD, GAME]],
    ['a comments page', fragmentOf(COMMENTS), ['', DASHBOARD, COMMENTS]],
    ['the dashboard', DASHBOARD, ['', DASHBOARD]],
    ['the sign-in page', '#page-login', ['', DASHBOARD]],
    ['the registration page', '#page-register', ['', DASHBOARD]],
    ['no screen at all', '#top', ['', DASHBOARD]],
  ])('%s opens once the session is confirmed, above the dashboard', async (_n, at, history) => {
    await start(at);
    // The address stays in the bar while the session is checked.
    expect(fake.history.fragment).toBe(at);
    kwillo.user = { ...defaultUser(), id: 57 };
    await openStartScreens();
    await settle();
    expect(router.history).toEqual(history);
    expect(fake.history.fragments.map(addressOf)).toEqual(history);
    fake.history.userGo(-1);
    await settle();
    // From three entries one step back meets the dashboard; from two it meets the start entry,
    // which shows the sign-in page.
    expect(shown()).toBe(history.length > 2 ? 'page-dashboard' : 'page-login');
  });

  it('typed into the bar while signed out, waits for the sign-in', async () => {
    await start('');
    fake.history.userEnter(GAME);
    await settle();
    // `wantScreen` keeps the address and the host goes back to its first entry, so nothing is
    // added to the router's history yet.
    expect(fake.history.index).toBe(0);
    expect(router.history).toEqual(['']);
    kwillo.user = { ...defaultUser(), id: 57 };
    await openStartScreens();
    await settle();
    expect(router.history).toEqual(['', DASHBOARD, GAME]);
  });

  it('is opened only once', async () => {
    await start(GAME);
    kwillo.user = { ...defaultUser(), id: 57 };
    await openStartScreens();
    await openStartScreens();
    await settle();
    // The first call uses the address up, so the second adds the dashboard alone.
    expect(router.history).toEqual(['', DASHBOARD, GAME, DASHBOARD]);
  });
});

describe('app links of the phone shell', () => {
  const PORTAL = window.location.origin;

  // In `/game/view,12-nazwa-gry` the first part of the path gives the screen and the text after
  // `view` its parameters. Percent-encoding is undone and the link's own fragment is kept at the
  // end. Null stands for a link that leads to no screen, a text that is no URL included.
  it.each([
    ['a game', `${PORTAL}/game/view,12-nazwa-gry`, '#page-game?,12-nazwa-gry'],
    ['a user with a Polish slug', `${PORTAL}/user/view,5-%C5%BCaba`, '#page-user?,5-żaba'],
    [
      'a comment on a wall',
      `${PORTAL}/event/view,7-zlot#tablica,345,67`,
      '#page-event?,7-zlot#tablica,345,67',
    ],
    ['another page of the portal', `${PORTAL}/art/view,40`, null],
    ['another site', 'https://example.test/game/view,12', null],
    ['no address', 'nie adres', null],
  ])('%s', (_name, url, address) => {
    expect(screenAddressOfWebUrl(url)).toBe(address);
  });

  it('opens its screen as a new step while signed in, and again after a restart', async () => {
    await start('', 57);
    await goAll(DASHBOARD);
    fake.device.fireOpenAddress(`${PORTAL}/game/view,12-nazwa-gry`);
    await settle();
    expect(router.history).toEqual(['', DASHBOARD, GAME]);
    expect(restartFragment()).toBe(GAME);
    expect(restartFragment()).toBe('');
  });

  it('is forgotten for a restart once the user moves on', async () => {
    await start('', 57);
    await goAll(DASHBOARD);
    fake.device.fireOpenAddress(`${PORTAL}/game/view,12-nazwa-gry`);
    await goAll(SETTINGS);
    // The push for `SETTINGS` calls `keepOpenedOnlyFor` with another address, after which the
    // link's is no longer offered.
    expect(restartFragment()).toBe('');
  });

  it('waits for the sign-in while signed out', async () => {
    await start('');
    fake.device.fireOpenAddress(`${PORTAL}/game/view,12-nazwa-gry`);
    await settle();
    expect(router.history).toEqual(['']);
    kwillo.user = { ...defaultUser(), id: 57 };
    await openStartScreens();
    await settle();
    expect(router.history).toEqual(['', DASHBOARD, GAME]);
  });

  it('writes an address of no screen to the log and opens nothing', async () => {
    await start('', 57);
    await goAll(DASHBOARD);
    fake.device.fireOpenAddress('https://example.test/game/view,12');
    await settle();
    expect(router.history).toEqual(['', DASHBOARD]);
    expect(fake.log.lines).toContain(
      'app link not for a screen: https://example.test/game/view,12',
    );
  });
});

describe('addresses in the address bar', () => {
  it.each([
    ['a plain address', GAME],
    ['spaces and a "#" inside', COMMENTS],
    ['subpages', '#page-x?|a|b,1,2'],
    ['letters beyond ASCII and a percent sign', '#page-user?,5-żółw-100%'],
  ])('%s come back unchanged', (_name, address) => {
    // A lone percent sign, as in `100%`, has to be encoded as well, or the fragment could not be
    // decoded to the same address.
    expect(addressOf(fragmentOf(address))).toBe(address);
    expect(fragmentOf(address)).not.toMatch(/[\s"<>]/);
  });

  // The whole page name counts, not its beginning: `#page-loginy` is accepted though `#page-login`
  // is not, and parameters after the name change nothing.
  it.each([
    ['#page-game?,12', true],
    ['#page-loginy', true],
    ['#page-login', false],
    ['#page-login?,1', false],
    ['#page-register', false],
    ['#page-', false],
    ['#top', false],
    ['', false],
  ])('%s is a screen to open after the sign-in: %s', (address, screen) => {
    expect(isScreenAddress(address)).toBe(screen);
  });

  it('reads a fragment that is not valid percent-encoding as it stands', () => {
    // `%zz` has no hex digits after the sign, and the platform's own decoding throws on such text.
    expect(addressOf('#page-user?,5-%zz')).toBe('#page-user?,5-%zz');
  });
});
