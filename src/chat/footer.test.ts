/*
 * Exercises the footer bar against a fake transport and a real router: its markup and navigation,
 * the seen-marks sent to the portal, and the fetches that set the counters. Each test gets a newly
 * built document and a footer stored in `kwillo.footer`, which is where the fetch functions look
 * for their counters. Most of the fetch tests script an answer, await the function and then read
 * the counter as drawn. Refused answers and failed requests are kept apart throughout, because the
 * footer code uses the first and drops the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakeFailure, type FakePlatform } from '../platform/fakes';
import { buildDocument } from '../shell/document';
import { kwillo, resetKwillo } from '../shell/kwillo';
import { resetRouter, router, showFirstPage } from '../shell/router';
import {
  createFooter,
  footerGetInvitations,
  footerGetNotifications,
  footerGetUnseenChats,
  footerMarkClick,
  FOOTER_NOTIFICATION_PARAMS,
  type Footer,
  type NotificationFetchParams,
  type SeenKind,
} from './footer';

const SEEN = '/user/ajaxSetLastSeen';
const NOTIFICATIONS = '/user/ajaxGetNotifications';
const INVITATIONS = '/user/ajaxGetInvitationsForHeadbar';
const RECENT_CHATS = '/chat/ajaxGetRecentChats';

let fake: FakePlatform;
let footer: Footer;

function button(name: string): HTMLButtonElement {
  const node = document.querySelector<HTMLButtonElement>(`#footer-btn-${name}`);
  if (!node) throw new Error(`no footer button ${name}`);
  return node;
}

/**
 * Reads what is on screen, not the stored number: null while the counter is hidden, otherwise its
 * text, so a count of 11 comes back as "9+".
 */
const counterText = (name: string) => {
  const counter = button(name).querySelector<HTMLElement>('.footer-indicator');
  return counter?.hidden ? null : (counter?.textContent ?? null);
};

beforeEach(() => {
  // The fake platform and the resets come before the document and the router, so nothing from the
  // test before is carried into them. `createFooter` needs the built document, as it returns null
  // without the `app-footer` element.
  fake = installFakePlatform();
  resetKwillo();
  resetRouter();
  buildDocument();
  router.init();
  router.markPageVisited('#page-login');
  const made = createFooter();
  if (!made) throw new Error('no footer');
  footer = made;
  // The fetches reach the counters through `kwillo.footer?.`, so without this line they would
  // change nothing and raise no error.
  kwillo.footer = footer;
  // Any id but 0 will do: 0 means signed out, and the invitations fetch then drops its answer.
  kwillo.user.id = 4;
});

describe('the footer bar', () => {
  it('holds five real buttons, left to right, marked for the router', () => {
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#app-footer nav button')];
    // The order follows the footer's button table, and the `data-footer-button` value is what the
    // click handler looks up in that table to find the address.
    expect(
      buttons.map((b) => [b.id, b.dataset.footerButton, b.getAttribute('aria-label')]),
    ).toEqual([
      ['footer-btn-back', 'back', 'Wstecz'],
      ['footer-btn-dashboard', 'dashboard', 'Tablica'],
      ['footer-btn-notifications', 'notifications', 'Powiadomienia'],
      ['footer-btn-chats', 'chats', 'Czaty'],
      ['footer-btn-invitations', 'invitations', 'Zaproszenia'],
    ]);
    expect(buttons.every((b) => b.type === 'button' && b.querySelector('svg'))).toBe(true);
  });

  it('has counters on three buttons and a dot on the dashboard, all hidden', () => {
    expect(footer.home.indicator).toBeNull();
    expect(footer.home.dot?.element.id).toBe('mini-dot');
    expect(footer.home.dot?.element.hidden).toBe(true);
    for (const part of [footer.notifications, footer.chats, footer.invitations]) {
      expect(part.dot).toBeNull();
      expect(part.indicator?.get()).toBe(0);
      expect(part.indicator?.element.hidden).toBe(true);
    }
    // The footer pairs a part with its button by position in the table, so this checks that the
    // chats part did not get a neighbour's button.
    expect(footer.chats.button).toBe(button('chats'));
  });

  it('holds the hidden chat input row above the buttons', () => {
    const row = document.getElementById('footer-chat-input');
    expect(row?.hidden).toBe(true);
    expect(row?.nextElementSibling?.tagName).toBe('NAV');
    const input = document.getElementById('chat-input-message') as HTMLInputElement | null;
    expect(input?.placeholder).toBe('Napisz wiadomość...');
    // The send button sits in the row, outside the nav, and carries no `data-footer-button`, so it
    // is not one of the router's buttons.
    expect(row?.contains(document.getElementById('chat-button-send'))).toBe(true);
  });

  it.each([
    ['dashboard', '#page-dashboard'],
    ['notifications', '#page-notifications'],
    ['chats', '#page-chats'],
    ['invitations', '#page-invitations'],
  ])('the %s button goes to its page with history', async (name, address) => {
    button(name).click();
    // The click handler starts the navigation without waiting for it, so the test has to wait for
    // the router before it looks at the history.
    await router.settled();
    expect(router.history).toEqual(['', address]);
    expect(router.currentUrl).toBe(address);
    expect(button(name).classList.contains('is-active')).toBe(true);
    expect(button(name).getAttribute('aria-current')).toBe('page');
  });

  it('the back button goes one step back', async () => {
    showFirstPage();
    await router.go('#page-settings', true);
    await router.go('#page-dashboard', true);
    button('back').click();
    await router.settled();
    // Going back drops the dashboard's entry and adds none. The settings page has no button in the
    // footer, hence no active one below.
    expect(router.history).toEqual(['', '#page-settings']);
    expect(router.framework?.current?.id).toBe('page-settings');
    expect(document.querySelectorAll('#app-footer .is-active')).toHaveLength(0);
  });

  it.each([
    [0, 'Czaty'],
    [3, 'Czaty, nowych: 3'],
    [9, 'Czaty, nowych: 9'],
    [14, 'Czaty, nowych: ponad 9'],
  ])('names the count in the button: %i', (count, label) => {
    // Setting the counter also rewrites the button's name through the callback given to the
    // indicator. 0 leaves the bare label, 9 is still spelled out, and 14 becomes "ponad 9".
    footer.chats.indicator?.set(count);
    expect(button('chats').getAttribute('aria-label')).toBe(label);
  });
});

describe('footerMarkClick', () => {
  // The explicit tuple type keeps the numbers as `SeenKind`; inferred as plain numbers they would
  // not be accepted by `footerMarkClick`.
  it.each<[string, SeenKind]>([
    ['notifications', 5],
    ['chat messages', 6],
    ['invitations', 7],
  ])('sends kind and ts 0 for the %s', async (_name, kind) => {
    fake.transport.reply(SEEN, { e: 'ok' });
    let done = 0;
    await footerMarkClick(kind, () => (done += 1));
    // Only the first two fields are compared, in the order sent; the numbers go out as strings.
    expect(fake.transport.requests[0]?.fields.slice(0, 2)).toEqual([
      ['kind', String(kind)],
      ['ts', '0'],
    ]);
    expect(done).toBe(1);
  });

  it('shows a refusal and still runs the completion', async () => {
    fake.transport.reply(SEEN, { e: 'Sesja wygasła' });
    footer.notifications.indicator?.set(4);
    // A refusal still counts as an answer, so the completion runs and takes the counter from 4 to
    // 0, which hides it.
    await footerMarkClick(5, () => footer.notifications.indicator?.set(0));
    expect(fake.messageBox.shown).toEqual(['Sesja wygasła']);
    expect(counterText('notifications')).toBeNull();
  });

  it('leaves the counter alone when the request fails', async () => {
    fake.transport.fail(SEEN, 'network');
    footer.invitations.indicator?.set(2);
    // With no answer at all the completion is skipped, so the 2 stays and the list still counts as
    // unseen.
    await footerMarkClick(7, () => footer.invitations.indicator?.set(0));
    expect(counterText('invitations')).toBe('2');
    expect(fake.messageBox.shown).toEqual([]);
  });
});

describe('the counter fetches', () => {
  it.each<[string, NotificationFetchParams, unknown, string | null]>([
    ['the unseen count', FOOTER_NOTIFICATION_PARAMS, { unseen: 4 }, '4'],
    ['above nine', FOOTER_NOTIFICATION_PARAMS, { unseen: '23' }, '9+'],
    ['none unseen', FOOTER_NOTIFICATION_PARAMS, { unseen: 0 }, null],
    [
      'from the notifications page',
      { ...FOOTER_NOTIFICATION_PARAMS, clicked: true },
      { unseen: 4 },
      null,
    ],
  ])('notifications set the counter: %s', async (_name, params, data, shown) => {
    // Starts from a visible 1, so a null result proves that the fetch cleared the counter and did
    // not merely leave it hidden. With `clicked` the count is cleared even though the answer says
    // 4, and the string "23" is taken like a number.
    footer.notifications.indicator?.set(1);
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [], ...(data as object) },
    });
    await footerGetNotifications(params);
    expect(counterText('notifications')).toBe(shown);
  });

  it('notifications ask for the page given', async () => {
    fake.transport.reply(NOTIFICATIONS, { e: 'ok', data: { unseen: 0 } });
    // A fractional `from` must reach the portal unrounded, while the second call leaves it out and
    // sends 0 for the first page.
    await footerGetNotifications({ ...FOOTER_NOTIFICATION_PARAMS, from: 1_700_000_000.5 });
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ['query_limit', '200'],
        ['grouped_limit', '11'],
        ['from', '1700000000.5'],
      ],
      [
        ['query_limit', '200'],
        ['grouped_limit', '11'],
        ['from', '0'],
      ],
    ]);
  });

  // The scripts are functions because this table is built before `beforeEach` has set `fake`. The
  // first case ends at the failed result; in the second the absent data yields no count, so
  // neither branch touches the counter.
  it.each<[string, () => void]>([
    ['the request fails', () => fake.transport.fail(NOTIFICATIONS, 'timeout' as FakeFailure)],
    ['the answer has no data', () => fake.transport.reply(NOTIFICATIONS, { e: 'ok' })],
  ])('notifications keep the counter when %s', async (_name, script) => {
    footer.notifications.indicator?.set(3);
    script();
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(counterText('notifications')).toBe('3');
  });

  it('a refused answer is shown and used as far as it goes', async () => {
    // The message is shown, yet the data beside it is still read, so the counter moves to 2.
    fake.transport.reply(NOTIFICATIONS, { e: 'Coś poszło nie tak', data: { unseen: 2 } });
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(fake.messageBox.shown).toEqual(['Coś poszło nie tak']);
    expect(counterText('notifications')).toBe('2');
  });

  it('invitations set their counter at every fetch', async () => {
    let unseen = 5;
    // The reply is a function, so it reads `unseen` anew at each request and the second fetch sees
    // 0.
    fake.transport.reply(INVITATIONS, () => ({ e: 'ok', data: { rows: [], unseen } }));
    await footerGetInvitations();
    expect(counterText('invitations')).toBe('5');
    unseen = 0;
    await footerGetInvitations();
    expect(counterText('invitations')).toBeNull();
  });

  it('invitations that answer after a sign-out change nothing', async () => {
    fake.transport.hold(INVITATIONS);
    const fetch = footerGetInvitations();
    // The id is cleared after the request has gone out and before its answer, because the fetch
    // checks it only once the answer is there. The counter was never set, so null shows that the 5
    // was not written.
    kwillo.user.id = 0;
    fake.transport.pending(INVITATIONS)[0]?.answer({ e: 'ok', data: { rows: [], unseen: 5 } });
    await fetch;
    expect(counterText('invitations')).toBeNull();
  });

  it('unseen chats ask for the count only and set the chats counter', async () => {
    // Here `unseen` stands at the top of the answer, not under `data` as it does for notifications
    // and invitations.
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 11 });
    await footerGetUnseenChats();
    expect(fake.transport.requests[0]?.fields.slice(0, 3)).toEqual([
      ['limit', '8'],
      ['get_unseen', 'true'],
      ['skip_data', 'true'],
    ]);
    expect(counterText('chats')).toBe('9+');
    // The drawn text is capped at "9+", but the indicator keeps the real 11.
    expect(footer.chats.indicator?.get()).toBe(11);
  });

  it('the dashboard dot stays hidden whatever the counters do', async () => {
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 2 });
    fake.transport.reply(INVITATIONS, { e: 'ok', data: { unseen: 2 } });
    await footerGetUnseenChats();
    await footerGetInvitations();
    // Covers a direct change as well as the two fetches; the dot is an object of its own that none
    // of these counters touches.
    footer.chats.indicator?.increase();
    expect(footer.home.dot?.element.hidden).toBe(true);
  });
});
