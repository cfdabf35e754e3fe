/*
 * Tests registration at two levels. `registerProblem` is called directly with plain values to fix
 * the order and the limits of the checks; the form is then driven on a booted client by filling
 * fields and tapping, with the outcome read from the fake transport, message box, device and
 * browser window. The helpers `open`, `fill`, `submit` and `typed` carry the form tests, and the
 * page is opened before each of them, so a test starts with the form already bound once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { settings } from '../settings';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { passwordDigest } from './digest';
import { termsAddress } from './login';
import {
  pageRegisterAfterShow,
  REGISTER_PATH,
  registerProblem,
  type RegisterValues,
} from './register';

let fake: FakePlatform;

const TERMS =
  'Do założenia konta wymagana jest akceptacja Ogólnych Warunków Handlowych (OWH) firmy Halvren Studio Sp. z o.o.';
const DIFFER = 'Podane hasła nie pasują do siebie.';

/**
 * Passes each check, so a case below overrides only the fields it is about and the message can
 * come from nothing else.
 */
const good: RegisterValues = {
  nick: 'Nowa Gracz',
  email: 'nowa@kwillo.test',
  password: 'tajne-haslo',
  repeat: 'tajne-haslo',
  accepted: true,
};

describe('the order of the checks', () => {
  // Rows with two faults fix the order: `a!c` is too short, 3 characters against 4, and has a bad
  // character, yet only the length is reported. Others stand on the limits: nicks of 4 and 50
  // letters pass and 51 fail, while a password of 4 characters is refused and one of 5 goes on to
  // the comparison with the repeat.
  it.each<[string, Partial<RegisterValues>, string | null]>([
    ['all fields right', {}, null],
    ['an empty nick', { nick: '' }, 'Nie podano nicku.'],
    ['an empty nick and a bad e-mail', { nick: '', email: 'nie' }, 'Nie podano nicku.'],
    [
      'a nick of three letters',
      { nick: 'abc' },
      'Podany nick jest za krótki, musi zawierać co najmniej 4 znaki.',
    ],
    [
      'a short nick with a bad character',
      { nick: 'a!c' },
      'Podany nick jest za krótki, musi zawierać co najmniej 4 znaki.',
    ],
    ['a nick with a leading blank', { nick: ' abcd' }, 'Podany nick zawiera niedozwolone znaki.'],
    ['a nick ending in a dash', { nick: 'abcd-' }, 'Podany nick zawiera niedozwolone znaki.'],
    ['a nick of 51 letters', { nick: 'a'.repeat(51) }, 'Podany nick zawiera niedozwolone znaki.'],
    ['a nick of 50 Polish letters', { nick: 'ż'.repeat(50) }, null],
    ['a nick of exactly 4 letters', { nick: 'abcd' }, null],
    ['an empty e-mail', { email: '' }, 'Nie podano adresu e-mail.'],
    [
      'a bad e-mail and no password',
      { email: 'nie@', password: '' },
      'Podany adres e-mail jest niepoprawny.',
    ],
    [
      'an e-mail with a trailing blank',
      { email: 'nowa@kwillo.test ' },
      'Podany adres e-mail jest niepoprawny.',
    ],
    ['an empty password', { password: '', repeat: '' }, 'Nie podano hasła.'],
    [
      'a password of four characters',
      { password: 'abcd', repeat: 'abcd' },
      'Podane hasło jest za krótkie, musi zawierać co najmniej 5 znaków.',
    ],
    ['a password of five and an empty repeat', { password: 'abcde', repeat: '' }, DIFFER],
    ['a password of five and another repeat', { password: 'abcde', repeat: 'abcdf' }, DIFFER],
    ['different passwords without the terms', { repeat: 'inne', accepted: false }, DIFFER],
    ['everything right but the terms', { accepted: false }, TERMS],
  ])('%s', (_case, change, message) => {
    expect(registerProblem({ ...good, ...change })).toBe(message);
  });
});

/**
 * Looks inside the registration page only, and throws with the selector's name, so a changed
 * template shows up as that and not as a null error later.
 */
function control<T extends HTMLElement>(selector: string): T {
  const node = document.querySelector<T>(`#page-register ${selector}`);
  if (!node) throw new Error(`no ${selector} on the registration page`);
  return node;
}

const input = (id: string) => control<HTMLInputElement>(`#${id}`);
const terms = () => input('register_owh');

function fill(values: RegisterValues): void {
  input('register_name').value = values.nick;
  input('register_email').value = values.email;
  input('register_password').value = values.password;
  input('register_repassword').value = values.repeat;
  // A click toggles the box and fires `change`, which stores the flag; setting `checked` would do
  // neither for the store. It is clicked only when the state differs, or a box already ticked
  // would be unticked.
  if (terms().checked !== values.accepted) terms().click();
}

/**
 * Has the shape of `RegisterValues`, so what stands in the form can be compared directly with what
 * `fill` was given.
 */
const typed = () => ({
  nick: input('register_name').value,
  email: input('register_email').value,
  password: input('register_password').value,
  repeat: input('register_repassword').value,
  accepted: terms().checked,
});

async function open(): Promise<void> {
  await router.go('#page-register', true);
  // The page's code is loaded lazily; moving the clock by 0 ms lets queued timers and promise
  // callbacks run, so the form is bound before a test touches it.
  await vi.advanceTimersByTimeAsync(0);
}

async function submit(): Promise<void> {
  tap(control('#register-submit'));
  // The submit handler does not hand its promise to anyone, so the test has to let the queued work
  // run before it looks at the result.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake } = await bootClient());
  await open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the registration form', () => {
  it('sends the fields in order with the salted digest, quietly, and restarts on "ok"', async () => {
    fake.transport.reply(REGISTER_PATH, { e: 'ok' });
    // Six letters, four of them outside ASCII: long enough for the check, and a test that the text
    // reaches the digest unaltered.
    fill({ ...good, password: 'Zażółć', repeat: 'Zażółć' });
    await submit();
    const [request] = fake.transport.requests.filter((r) => r.path === REGISTER_PATH);
    // The address is cut at `#`, as the sent `url` names the registration page after the start
    // address whatever the hash was.
    const start = window.location.href.split('#')[0] ?? '';
    // `hs5` and `on_mobile` are not in the form's own list; posting adds them at the end, and
    // `hs5` is empty because nobody is signed in yet.
    expect(request?.fields).toEqual([
      ['user_name', 'Nowa Gracz'],
      ['user_email', 'nowa@kwillo.test'],
      ['user_password', passwordDigest('Zażółć', settings.salt)],
      ['user_owh', '1'],
      ['drovenn', ''],
      ['facebook_login', '0'],
      ['google_login', '0'],
      ['drov_token', ''],
      ['url', `${start}#page-register`],
      ['hs5', ''],
      ['on_mobile', 'true'],
    ]);
    // No field of the request may carry the password as it was typed.
    expect(request?.fields.map(([, value]) => value)).not.toContain('Zażółć');
    expect(fake.messageBox.shown).toEqual([]);
    expect(fake.device.restarts).toBe(1);
  });

  it('shows the first problem only and sends nothing', async () => {
    // Three faults at once, nick, e-mail and terms; the nick is checked first, so its message is
    // the one shown.
    fill({ ...good, nick: '', email: 'nie', accepted: false });
    await submit();
    expect(fake.messageBox.shown).toEqual(['Nie podano nicku.']);
    expect(fake.transport.sent(REGISTER_PATH)).toEqual([]);
  });

  // Quiet: the refusal shows once, in this form's own box, not also in the channel's.
  it("shows the portal's refusal as it came and keeps every typed value", async () => {
    fake.transport.reply(REGISTER_PATH, { e: 'Konto z podanym adresem e-mail już istnieje.' });
    fill(good);
    await submit();
    expect(fake.messageBox.shown).toEqual(['Konto z podanym adresem e-mail już istnieje.']);
    expect(typed()).toEqual(good);
    expect(fake.device.restarts).toBe(0);
  });

  it('shows nothing and keeps the form when no answer comes', async () => {
    // The form passes a failure callback that does nothing, and the request is quiet, so a lost
    // connection leaves no message at all.
    fake.transport.fail(REGISTER_PATH, 'network');
    fill(good);
    await submit();
    expect(fake.messageBox.shown).toEqual([]);
    expect(typed()).toEqual(good);
    expect(fake.device.restarts).toBe(0);
  });

  it('sends one request for a double tap', async () => {
    // The answer is held back so that the first request is still under way at the second tap; with
    // a prompt reply the second tap would be a new attempt.
    fake.transport.hold(REGISTER_PATH);
    fill(good);
    await submit();
    await submit();
    expect(fake.transport.sent(REGISTER_PATH)).toHaveLength(1);
  });

  it('stores each tap of the terms box under the global key', () => {
    // The stored flag follows the box through its `change` handler, in both directions and without
    // a submit.
    terms().click();
    expect(kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted)).toBe(true);
    terms().click();
    expect(kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted)).toBe(false);
  });

  it('opens the terms page in a browser window', () => {
    tap(control('a.register-terms-link'));
    expect(fake.browserWindow.opened).toEqual([
      { url: termsAddress(), options: 'EnableViewPortScale=yes' },
    ]);
  });

  it('is emptied at every showing while the stored flag keeps its value, and binds once', async () => {
    // Ticks the terms as well, which stores the flag that the next line and the end of the test
    // rely on.
    fill(good);
    expect(kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted)).toBe(true);
    // Leaving and opening again shows the same form element, which is remembered as shown before
    // and therefore emptied. The box is unticked by assignment, which fires no `change`, so the
    // stored flag stays true.
    await router.back();
    await open();
    expect(typed()).toEqual({ nick: '', email: '', password: '', repeat: '', accepted: false });
    expect(kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted)).toBe(true);
    // The box is empty again at this showing, so `fill` has to tick it once more.
    fill({ ...good, nick: '' });
    await submit();
    expect(fake.messageBox.shown).toEqual(['Nie podano nicku.']);
  });

  it('keeps at its first showing what was typed while its code was on its way', () => {
    // A form placed anew, as a first visit's template is, typed in before the code binds it.
    const form = document.querySelector('#page-register form');
    // The clone is a new element, so it is not among the forms shown before, and handlers assigned
    // as properties are not copied with it. It stands as an unbound form on a first visit.
    form?.replaceWith(form.cloneNode(true));
    fill(good);
    // Called directly, since going through the router would be another showing of the page and not
    // the late arrival of its code.
    pageRegisterAfterShow();
    expect(typed()).toEqual(good);
  });
});
