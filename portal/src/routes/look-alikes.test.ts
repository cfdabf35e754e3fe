/*
 * Tests the refusal of names that could pass for others, and of forms not written in UTF-8. Nicks
 * are compared in a folded form, so a new one is taken when it merely looks like an existing one;
 * group names are turned down for characters nobody can see. The refusals of nicks and group names
 * also compare snapshots from before and after, to show that nothing was stored. The charset cases
 * call fetch directly, to control the header and the bytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { foldNick } from '../repositories/users';
import { clientDigest } from '../security/password';
import { at, snapshot, startTestPortal, type Fields, type TestPortal } from '../testing/harness';

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => t.portal.reset());

/**
 * Fills in the complete form, because the action accepts neither missing nor extra fields. The
 * password is sent as a digest, the form that registration demands.
 */
const registration = (nick: string, email = 'nowy-gracz@kwillo.test'): Fields => [
  ['user_name', nick],
  ['user_email', email],
  ['user_password', clientDigest('morvekquintalsip', 'haslo-nowego')],
  ['user_owh', 1],
  ['drovenn', ''],
  ['facebook_login', 0],
  ['google_login', 0],
  ['drov_token', ''],
  ['url', ''],
];

const TAKEN = 'Podany nick jest już zajęty.';
const RUNS = 'Nick nie może zawierać kilku spacji ani myślników z rzędu.';

describe('a nick at registration', () => {
  // The first three break the rule on runs and never reach the lookup. The others are well formed
  // but fold to the nick of a demo account: "Kasia EIfka" becomes kaslaelfka, just as "Kasia
  // Elfka" does.
  it.each([
    ['two spaces', 'Marek  Gracz', RUNS],
    ['two dashes', 'Marek--Gracz', RUNS],
    ['a dash between spaces', 'Marek - Gracz', RUNS],
    ['another letter case', 'MAREK GRACZ', TAKEN],
    ['a dash for the space', 'Marek-Gracz', TAKEN],
    ['no space', 'MarekGracz', TAKEN],
    ['a capital I for an l', 'Kasia EIfka', TAKEN],
    ['ones for the l', 'Redaktor Kwi11o', TAKEN],
    ['a zero for the O', 'N0wy Gracz', TAKEN],
    ['Latin letters for the Polish ones', 'Ania Luczniczka', TAKEN],
    ['a Polish letter for a Latin one', 'Redaktor Kwiłło', TAKEN],
  ])('is refused with %s: %s', async (_what, nick, message) => {
    const before = snapshot(t.portal);
    const reply = await t.device().post('/index/ajaxRegister', registration(nick));
    expect(reply.body).toEqual({ e: message });
    expect(snapshot(t.portal)).toBe(before);
  });

  // Folding must not refuse too much: a nick that only begins like another is free, and a space
  // and a dash are fine when they do not touch.
  it.each([
    ['a longer nick', 'Marek Graczyk'],
    ['one space and one dash', 'Nowa-Gwiazda Gier'],
  ])('is accepted as %s: %s', async (_what, nick) => {
    const reply = await t.device().post('/index/ajaxRegister', registration(nick));
    expect(reply.body).toEqual({ e: 'ok' });
  });

  it('is taken once its look-alike has registered', async () => {
    expect((await t.device().post('/index/ajaxRegister', registration('Zorro 10'))).body).toEqual({
      e: 'ok',
    });
    // Both nicks fold to zorrolo: the 1 becomes l, zeros become o, and the space and the dash
    // disappear. The second e-mail is different, so only the nick can cause the refusal.
    const second = await t
      .device()
      .post('/index/ajaxRegister', registration('zorr0-lO', 'inny@kwillo.test'));
    expect(second.body).toEqual({ e: TAKEN });
  });
});

// The folded form is in lower case, with Polish letters made Latin and spaces and dashes dropped;
// i and 1 both become l. It serves for comparing and is not meant to be shown.
describe('foldNick', () => {
  it.each([
    ['Kasia Elfka', 'kaslaelfka'],
    ['ŻÓŁW Ósmy-1', 'zolwosmyl'],
    [DEMO_ACCOUNTS.admin.nick, 'redaktorkwlllo'],
  ])('folds %j to %j', (nick, folded) => {
    expect(foldNick(nick)).toBe(folded);
  });
});

/**
 * A valid group apart from the name: public, tied to no game and without a join password, so a
 * refusal can only come from the name.
 */
const group = (name: string): Fields => [
  ['name', name],
  ['kind', 0],
  ['privacy', 0],
  ['purpose', ''],
  ['about', ''],
  ['game_id', ''],
  ['recruit_info', ''],
  ['join_pass', ''],
];

describe('a group name', () => {
  // The names are long enough and the character stands where trimming does not remove it, so it is
  // the check for hidden characters that answers.
  it.each([
    ['a zero-width space', 'Łow\u200Bcy Smoków'],
    ['a zero-width joiner', 'Nocne\u200DSowy'],
    ['a right-to-left override', 'Klan \u202Eynzrdop'],
    ['a directional isolate', 'Klan \u2067Bractwo\u2069'],
    ['a byte order mark', 'Bractwo\uFEFFMiecza'],
    ['a soft hyphen', 'Brac\u00ADtwo'],
    ['a tab', 'Bractwo\tMiecza'],
    ['a line break', 'Bractwo\nMiecza'],
    ['a line separator', 'Bractwo\u2028Miecza'],
    ['a control character', 'Bractwo\u0007Miecza'],
    ['a private-use character', 'Bractwo \uE000'],
  ])('is refused with %s', async (_what, name) => {
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    const before = snapshot(t.portal);
    const reply = await device.post('/group/ajaxAddNew', group(name));
    expect(reply.body).toEqual({ e: 'Nazwa grupy zawiera niedozwolone znaki.' });
    expect(snapshot(t.portal)).toBe(before);
  });

  it('is accepted with Polish letters, digits and punctuation', async () => {
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    const reply = await device.post('/group/ajaxAddNew', group('Żółte Smoki – 2. drużyna!'));
    expect(at(reply.body, 'e')).toBe('ok');
  });
});

describe('a form in another charset', () => {
  // Sends the body exactly as given, without a session and with a content type of the test's
  // choosing.
  const send = (contentType: string, body: string | Uint8Array) =>
    fetch(`${t.url}/user/ajaxFindUserByName`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
  const FORM = 'application/x-www-form-urlencoded';
  const NOT_UTF8 = { e: 'Dane formularza muszą być zapisane w UTF-8.' };

  // A foreign charset in the header gives 415 even when the body is plain ASCII, as in the second
  // case. With no charset declared, bytes that are not valid UTF-8 give 400, whether escaped or
  // raw, in a value or in a field name.
  it.each([
    [
      'declared as ISO-8859-2',
      `${FORM}; charset=ISO-8859-2`,
      'user_name=%B1&hs5=&on_mobile=true',
      415,
    ],
    [
      'declared as windows-1250',
      `${FORM};charset="windows-1250"`,
      'user_name=a&hs5=&on_mobile=true',
      415,
    ],
    ['escaped in ISO-8859-2', FORM, 'user_name=%A3ucznik&hs5=&on_mobile=true', 400],
    ['a name escaped in ISO-8859-2', FORM, 'us%E6r=1&hs5=&on_mobile=true', 400],
    [
      'sent as raw ISO-8859-2 bytes',
      FORM,
      new Uint8Array([
        ...new TextEncoder().encode('user_name='),
        0xa3,
        ...new TextEncoder().encode('&hs5=&on_mobile=true'),
      ]),
      400,
    ],
  ])('is refused when %s', async (_what, type, body, status) => {
    const response = await send(type, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(NOT_UTF8);
  });

  it.each([
    ['declared as UTF-8', `${FORM}; charset=UTF-8`],
    ['declared as utf8', `${FORM}; charset=utf8`],
    ['declaring nothing', FORM],
  ])('is read when %s', async (_what, type) => {
    // Decodes to "Łucznik %zz". The escaped percent sign must be decoded once only: a second pass
    // would meet %zz, which is no valid escape.
    const response = await send(type, 'user_name=%C5%81ucznik+%25zz&hs5=&on_mobile=true');
    // Status 200 shows that the form was read; the refusal itself travels in the field e.
    expect(response.status).toBe(200);
    // Read, and turned down only for want of a session.
    expect(await response.json()).toEqual({ e: 'Sesja wygasła. Zaloguj się ponownie.' });
  });
});
