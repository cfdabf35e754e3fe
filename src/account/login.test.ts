/*
 * Drives the sign-in page through clicks and typed values, against a client booted on a fake
 * platform. The shared hook scripts the session check, shows the first page and waits for the
 * form, so a test begins with one check already sent, and the counts of 1 and 2 further down
 * include it. A test that expects to end signed in changes the session variable before the portal
 * accepts the sign-in, because the check that follows reads it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { settings } from '../settings';
import { FAILURE_TEXT } from '../shell/channel';
import { kwillo } from '../shell/kwillo';
import { router, showFirstPage } from '../shell/router';
import { bootClient } from '../test/boot';
import { termsAddress } from './login';

const CHECK = '/user/ajaxMobileIsLogged';
const LOGIN = '/index/ajaxLogin';
const PASSWORD = 'Zażółć-gęślą';

let fake: FakePlatform;
/** What the session check answers now; the first check, at the showing, finds no session. */
let session: Record<string, unknown>;

/**
 * Looks the element up on each call and throws when it is missing, so that a wrong selector fails
 * by name and not as a property read on null.
 */
function control<T extends HTMLElement>(selector: string): T {
  const node = document.querySelector<T>(`#page-login ${selector}`);
  if (!node) throw new Error(`no ${selector} on the sign-in page`);
  return node;
}

const email = () => control<HTMLInputElement>('#login_email');
const password = () => control<HTMLInputElement>('#login_password');
const terms = () => control<HTMLInputElement>('#login_owh');
/**
 * The form carries is-pending until the session check has answered that there is no session.
 */
const formVisible = () => !control('.login-form').classList.contains('is-pending');

function fill(address: string, secret: string): void {
  email().value = address;
  password().value = secret;
}

/** Taps "Zaloguj" and lets every answer and page change that follows complete. */
async function tapLogin(): Promise<void> {
  control<HTMLButtonElement>('.login-submit').click();
  // The request leaves only after the digest code has loaded. Without this wait the next one could
  // pass at once, with nothing pending because nothing was sent yet.
  await vi.waitFor(() => expect(fake.transport.sent(LOGIN).length).toBeGreaterThan(0));
  await vi.waitFor(async () => {
    await router.settled();
    expect(fake.transport.pending()).toHaveLength(0);
  });
  await flush();
}

/**
 * Yields twenty microtask turns, so that chained promise continuations run while a held request
 * stays open. The wait in tapLogin would time out there, as it needs an empty pending list.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await router.settled();
}

function tick(box: HTMLInputElement): void {
  box.click();
}

beforeEach(async () => {
  // Only intervals are faked, and before the boot, so that those started during it are fake too;
  // setTimeout stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  ({ fake } = await bootClient({ loginForm: true }));
  session = { e: 'not-logged' };
  // A function, so that each check reads the current session. Passing the object itself would keep
  // answering with the one assigned above.
  fake.transport.reply(CHECK, () => session);
  showFirstPage();
  await vi.waitFor(() => expect(formVisible()).toBe(true));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in form', () => {
  it('is shown with the fields empty and the box unticked, even when the terms were accepted', () => {
    kwillo.ls_set_global('eula-accepted', true);
    expect(email().value).toBe('');
    expect(password().value).toBe('');
    expect(password().type).toBe('password');
    expect(terms().checked).toBe(false);
    expect(control('h1').textContent).toBe('Logowanie');
  });

  it('stores each new state of the terms box', () => {
    tick(terms());
    expect(kwillo.ls_get_global('eula-accepted')).toBe(true);
    tick(terms());
    // Unticking writes the text 'false' to the store; the key is not removed.
    expect(fake.store.data.get('eula-accepted')).toBe('false');
  });

  it('opens the terms page in the browser window, never in the client', () => {
    const link = control<HTMLAnchorElement>('a.login-terms-link');
    expect(link.textContent).toBe('regulamin (EULA)');
    // It has to be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
    // false whatever the handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fake.browserWindow.opened).toEqual([
      { url: termsAddress(), options: 'EnableViewPortScale=yes' },
    ]);
    expect(link.href).toBe(termsAddress());
    expect(router.framework?.current?.id).toBe('page-login');
  });

  // The hosts are tried in order: terms host, portal, then the page's own origin. The first row
  // sets both hosts, which shows that the terms host wins.
  it.each([
    [
      'the terms host when one is set',
      'https://kwillo.example',
      'https://portal.example',
      'https://kwillo.example/art/view,40',
    ],
    [
      'the portal when no terms host is set',
      '',
      'https://portal.example',
      'https://portal.example/art/view,40',
    ],
    [
      'the client’s own origin when neither is set',
      '',
      '',
      `${window.location.origin}/art/view,40`,
    ],
  ])('puts the terms page on %s', (_name, termsHost, portalBaseUrl, expected) => {
    const writable = settings as { termsHost: string; portalBaseUrl: string };
    // The settings object is shared by the whole module graph, so its values are put back when the
    // test finishes, even if it fails. The restore is registered before the change is made.
    const kept = { termsHost: writable.termsHost, portalBaseUrl: writable.portalBaseUrl };
    onTestFinished(() => void Object.assign(writable, kept));
    Object.assign(writable, { termsHost, portalBaseUrl });
    expect(termsAddress()).toBe(expected);
  });

  it('"Utwórz konto" opens the registration page with history', async () => {
    control<HTMLButtonElement>('.login-register').click();
    await router.settled();
    // Registration is added after the first entry and does not replace it, so there is a page to
    // go back to.
    expect(router.history).toEqual(['', '#page-register']);
    expect(router.framework?.current?.id).toBe('page-register');
  });

  it('acts once per tap however often the page was shown', async () => {
    // With the showing in the hook, the handler has now run three times. Listeners added afresh on
    // each run would react three times to one tap.
    router.pageLoginAfterShow?.();
    router.pageLoginAfterShow?.();
    fake.transport.reply(LOGIN, { e: 'Nieprawidłowy adres e-mail lub hasło.' });
    fill('demo@kwillo.test', PASSWORD);
    await tapLogin();
    expect(fake.transport.sent(LOGIN)).toHaveLength(1);
    expect(fake.messageBox.shown).toEqual(['Nieprawidłowy adres e-mail lub hasło.']);
    tick(terms());
    tick(terms());
    expect(fake.browserWindow.opened).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends the e-mail as typed and only the salted digest of the password', async () => {
    fake.transport.reply(LOGIN, { e: 'ok' });
    fill('Demo@Kwillo.TEST', PASSWORD);
    await tapLogin();
    const digest = createHash('sha1')
      .update(Buffer.from(settings.salt + PASSWORD, 'utf8'))
      .digest('hex');
    // requestLogin passes only the first two fields; the other two are added on the way to the
    // transport.
    expect(fake.transport.requests.find((r) => r.path === LOGIN)?.fields).toEqual([
      ['user_email', 'Demo@Kwillo.TEST'],
      ['user_password', digest],
      ['hs5', ''],
      ['on_mobile', 'true'],
    ]);
    // The body is form-encoded, with Polish letters as percent escapes and spaces as plus signs.
    // It is decoded first, or a password sent in clear would not be found by the search.
    for (const request of fake.transport.requests) {
      expect(decodeURIComponent(request.body.replace(/\+/g, ' '))).not.toContain(PASSWORD);
    }
    expect(fake.log.lines.join('\n')).not.toContain(PASSWORD);
    expect([...fake.store.data.values()].join('\n')).not.toContain(PASSWORD);
  });

  it('sends empty fields as they are; the portal judges them', async () => {
    fake.transport.reply(LOGIN, { e: 'Podaj adres e-mail i hasło.' });
    await tapLogin();
    const sent = fake.transport.sent(LOGIN)[0];
    expect(sent?.user_email).toBe('');
    // An empty password still gives a digest, that of the salt alone, so the field itself does not
    // go out empty.
    expect(sent?.user_password).toBe(
      createHash('sha1').update(settings.salt, 'utf8').digest('hex'),
    );
    expect(fake.messageBox.shown).toEqual(['Podaj adres e-mail i hasło.']);
  });

  // The rows cover the exits of the sign-in in the order the code reaches them: failed request,
  // ban, refusal, terms. The ban is recognised by the presence of the key, not by its value, so 0
  // is shown as '0'. It is tested before e, so an 'ok' beside it changes nothing.
  it.each<[string, () => void, string]>([
    ['the request fails', () => fake.transport.fail(LOGIN, 'status500'), FAILURE_TEXT],
    [
      'the account is banned, whatever e says',
      () => fake.transport.reply(LOGIN, { e: 'ok', banned: 'Konto zablokowane za spam' }),
      'Konto zablokowane za spam',
    ],
    [
      'the answer carries banned, even as 0',
      () => fake.transport.reply(LOGIN, { e: 'ok', banned: 0 }),
      '0',
    ],
    [
      'the portal refuses the password',
      () => fake.transport.reply(LOGIN, { e: 'Nieprawidłowy adres e-mail lub hasło.' }),
      'Nieprawidłowy adres e-mail lub hasło.',
    ],
    [
      'the portal accepts but the terms box is not ticked',
      () => fake.transport.reply(LOGIN, { e: 'ok' }),
      'Aby się zalogować musisz zaakceptować OWH (EULA)',
    ],
  ])('stops with one message when %s', async (_name, script, message) => {
    script();
    fill('demo@kwillo.test', PASSWORD);
    await tapLogin();
    expect(fake.messageBox.shown).toEqual([message]);
    // This is the check from the hook; a stopped sign-in must not start another.
    expect(fake.transport.sent(CHECK)).toHaveLength(1);
    expect(kwillo.user.id).toBe(0);
    expect(router.framework?.current?.id).toBe('page-login');
  });

  it('refuses after the box was ticked and unticked again', async () => {
    fake.transport.reply(LOGIN, { e: 'ok' });
    // The two taps store true and then false, and the last state decides.
    tick(terms());
    tick(terms());
    fill('demo@kwillo.test', PASSWORD);
    await tapLogin();
    expect(fake.messageBox.shown).toEqual(['Aby się zalogować musisz zaakceptować OWH (EULA)']);
  });

  it('with the box ticked runs the session check and opens the dashboard', async () => {
    fake.transport.reply(LOGIN, { e: 'ok' });
    // Set before the tap, because the check that follows an accepted sign-in reads it. Left at
    // 'not-logged', it would not lead to the dashboard.
    session = { e: 'ok', user: { id: 4, hs5: 'h4' }, server_ts: 1_700_000_000 };
    tick(terms());
    fill('demo@kwillo.test', PASSWORD);
    await tapLogin();
    expect(fake.messageBox.shown).toEqual([]);
    // One from the hook, one after the accepted sign-in.
    expect(fake.transport.sent(CHECK)).toHaveLength(2);
    expect(kwillo.user.id).toBe(4);
    expect(router.framework?.current?.id).toBe('page-dashboard');
    // The sign-in page is still in the document behind the dashboard, so a value left in the field
    // would stay readable there.
    expect(password().value).toBe('');
  });

  it('works with terms accepted earlier and the box left alone', async () => {
    // The stored acceptance is enough by itself; the box is still unticked when the sign-in goes
    // through.
    kwillo.ls_set_global('eula-accepted', true);
    fake.transport.reply(LOGIN, { e: 'ok' });
    session = { e: 'ok', user: { id: 4, hs5: 'h4' }, server_ts: 1_700_000_000 };
    fill('demo@kwillo.test', PASSWORD);
    await tapLogin();
    expect(router.framework?.current?.id).toBe('page-dashboard');
  });
});

describe('a sign-in on its way', () => {
  const submit = () => control<HTMLButtonElement>('.login-submit');
  // Unlike disabled, aria-disabled does not itself stop clicks. The extra taps are dropped because
  // mobileLogin hands the form to sendOnce.
  const busy = () => submit().getAttribute('aria-disabled') === 'true';

  beforeEach(() => {
    fill('demo@kwillo.test', PASSWORD);
    // Held open, so that the later taps fall while the first sign-in is still unanswered.
    fake.transport.hold(LOGIN);
  });

  // The taps of a row run in one synchronous turn, before the digest code has loaded and before a
  // request exists. The guard must therefore take hold at the first tap, not at the sending.
  // requestSubmit stands for Enter, which submits the form without a tap by the user.
  it.each<[string, () => void]>([
    ['two quick taps on "Zaloguj"', () => (submit().click(), submit().click())],
    [
      'a tap and Enter in the password field',
      () => (submit().click(), control<HTMLFormElement>('.login-form').requestSubmit()),
    ],
    ['three taps', () => (submit().click(), submit().click(), submit().click())],
  ])('sends one request for %s', async (_name, taps) => {
    taps();
    await flush();
    expect(fake.transport.sent(LOGIN)).toHaveLength(1);
    expect(busy()).toBe(true);
    expect(control('.login-form').getAttribute('aria-busy')).toBe('true');
    fake.transport.pending(LOGIN)[0]?.answer({ e: 'Nieprawidłowy adres e-mail lub hasło.' });
    await flush();
    // One message as well as one request: the dropped taps do not report the outcome again.
    expect(fake.messageBox.shown).toEqual(['Nieprawidłowy adres e-mail lub hasło.']);
  });

  it.each<
    [string, (held: { answer(body: unknown): void; failWith(kind: 'network'): void }) => void]
  >([
    ['the request fails', (held) => held.failWith('network')],
    ['the account is banned', (held) => held.answer({ e: 'ok', banned: 'Zablokowane' })],
    ['the password is refused', (held) => held.answer({ e: 'Złe hasło' })],
    ['the terms are not accepted', (held) => held.answer({ e: 'ok' })],
  ])('is usable again once %s, and the next tap sends again', async (_name, outcome) => {
    // Messages now stay open until closeNext, which exposes the time between the answer and the
    // user's dismissal.
    fake.messageBox.autoClose = false;
    submit().click();
    await flush();
    const held = fake.transport.pending(LOGIN)[0];
    if (!held) throw new Error('no sign-in was sent');
    outcome(held);
    await vi.waitFor(() => expect(fake.messageBox.openCount).toBe(1));
    // Still busy while the message is open: the outcome is not handled yet.
    submit().click();
    await flush();
    expect(busy()).toBe(true);
    expect(fake.transport.sent(LOGIN)).toHaveLength(1);
    // Closing the message settles the alert that signIn awaits. Only then does the promise given
    // to sendOnce settle and the form become free.
    fake.messageBox.closeNext();
    await vi.waitFor(() => expect(busy()).toBe(false));
    expect(control('.login-form').hasAttribute('aria-busy')).toBe(false);
    submit().click();
    await flush();
    expect(fake.transport.sent(LOGIN)).toHaveLength(2);
    // The second attempt is answered and its message closed, so that no request is left open at
    // the end of the test.
    fake.messageBox.autoClose = true;
    fake.transport.pending(LOGIN)[0]?.answer({ e: 'Złe hasło' });
    fake.messageBox.closeNext();
    await flush();
  });

  it('is usable again after a sign-in that opens the dashboard', async () => {
    tick(terms());
    session = { e: 'ok', user: { id: 4, hs5: 'h4' }, server_ts: 1_700_000_000 };
    submit().click();
    await flush();
    fake.transport.pending(LOGIN)[0]?.answer({ e: 'ok' });
    await vi.waitFor(() => expect(router.framework?.current?.id).toBe('page-dashboard'));
    // The form is freed once mobileIsLogged has finished, which may be later than the page change,
    // so it gets a wait of its own.
    await vi.waitFor(() => expect(busy()).toBe(false));
    expect(fake.transport.sent(LOGIN)).toHaveLength(1);
  });
});
