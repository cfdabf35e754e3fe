/*
 * Signs users in and out, registers new ones and records when a kind of structure was last looked
 * at. Sign-in and registration work without a session; the other two need one. A password reaches
 * the server as a digest of 40 hex digits, and registration hashes that digest again before
 * storing it. Both ways in end in ctx.signIn, called inside a store transaction.
 */
import { z } from 'zod';
import { openAction, refuse, sessionAction, type AnyAction } from '../protocol/action';
import { intIn, oneOf, text } from '../protocol/fields';
import { addressKey, lockedMessage } from '../security/login-throttle';
import { minutesText } from '../security/rate-limit';
import { hashSecret, verifySecret } from '../security/password';

/**
 * The first and last character must be a letter or digit; spaces and dashes may stand only between
 * them. The longest nick is 1 + 48 + 1 = 50 characters. The pattern alone would accept a single
 * character, so register checks the minimum of four itself.
 */
export const NICK_FORM =
  /^[A-Za-z0-9ąćęłńóśźżĄĆĘŁŃÓŚŹŻ](?:[A-Za-z0-9ąćęłńóśźżĄĆĘŁŃÓŚŹŻ -]{0,48}[A-Za-z0-9ąćęłńóśźżĄĆĘŁŃÓŚŹŻ])?$/;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGEST_FORM = /^[0-9a-f]{40}$/;
// Compared against when the e-mail is unknown, so that both cases take as long.
const UNKNOWN_USER_HASH =
  'scrypt$16384$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

const WRONG_LOGIN = 'Nieprawidłowy adres e-mail lub hasło.';

export const login = openAction({
  path: '/index/ajaxLogin',
  fields: z.object({ user_email: text(200), user_password: text(100) }).strict(),
  async run(input, ctx) {
    if (input.user_email === '' || input.user_password === '') {
      refuse('Podaj adres e-mail i hasło.');
    }
    // Everything up to the password check is the same for known and unknown e-mails.
    const attempt = ctx.throttle.begin(input.user_email, ctx.clientAddress);
    // A locked attempt ends here, before the wait and the costly hash.
    if (attempt.locked) refuse(lockedMessage(attempt.retryAfterSeconds));
    await ctx.clock.wait(attempt.delayMs);
    const user = ctx.store.users.byEmail(input.user_email.trim());
    const ok = await verifySecret(input.user_password, user?.password_hash ?? UNKNOWN_USER_HASH);
    // One message covers an unknown e-mail, a wrong password and a malformed digest. The form is
    // tested only after the hash has been computed, so a malformed digest is not answered sooner.
    if (!user || !ok || !DIGEST_FORM.test(input.user_password)) refuse(WRONG_LOGIN);
    ctx.throttle.succeeded(attempt);
    // Reached only with the right password, so the ban and its reason are not shown to somebody
    // who merely knows the e-mail.
    if (user.banned_reason !== null) {
      const message = `Twoje konto zostało zablokowane. Powód: ${user.banned_reason}`;
      refuse(message, { banned: message });
    }
    ctx.store.transaction(() => ctx.signIn(user.id));
    return {};
  },
});

export const register = openAction({
  path: '/index/ajaxRegister',
  fields: z
    .object({
      user_name: text(100),
      user_email: text(200),
      user_password: text(100),
      user_owh: z.literal('1'),
      drovenn: text(200),
      facebook_login: z.literal('0'),
      google_login: z.literal('0'),
      drov_token: text(200),
      url: text(2000),
    })
    .strict(),
  async run(input, ctx) {
    const name = input.user_name;
    if (name === '') refuse('Nie podano nicku.');
    if ([...name].length < 4)
      refuse('Podany nick jest za krótki, musi zawierać co najmniej 4 znaki.');
    if (!NICK_FORM.test(name)) refuse('Podany nick zawiera niedozwolone znaki.');
    // Catches mixed pairs too: "Marek - Gracz" is refused because of its space followed by a dash.
    if (/[ -]{2}/.test(name)) refuse('Nick nie może zawierać kilku spacji ani myślników z rzędu.');
    if (input.user_email === '') refuse('Nie podano adresu e-mail.');
    if (!EMAIL_FORM.test(input.user_email)) refuse('Podany adres e-mail jest niepoprawny.');
    if (!DIGEST_FORM.test(input.user_password)) refuse('Nieprawidłowe hasło.');
    // Counted by the network, as sign-in failures are, and before the hash is made.
    const taken = ctx.limits.registrations.take(addressKey(ctx.clientAddress));
    if (!taken.ok) {
      refuse(
        `Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie za ${minutesText(taken.retryAfterSeconds)}`,
      );
    }
    // Awaited before the transaction opens, since the callback below runs without awaiting.
    const hash = await hashSecret(input.user_password);
    ctx.store.transaction(() => {
      // Nick and e-mail are looked up after the hash, in the same transaction as the insert, so an
      // account created during the wait is noticed.
      if (ctx.store.users.nickTaken(name)) refuse('Podany nick jest już zajęty.');
      if (ctx.store.users.byEmail(input.user_email)) {
        refuse('Konto z podanym adresem e-mail już istnieje.');
      }
      const id = ctx.store.users.insert({
        email: input.user_email,
        name,
        password_hash: hash,
        role: 0,
        verified: 0,
        banned_reason: null,
        avatar: '',
        options: 1,
        exp: 0,
        create_ts: Math.floor(ctx.now),
        fullname: '',
        sex: '',
        born: '',
        address: '',
        about: '',
      });
      // Inside the transaction, so a failure to sign in also undoes the new account.
      ctx.signIn(id);
    });
    return {};
  },
});

export const logout = sessionAction({
  path: '/index/ajaxLogout',
  fields: z.object({ method: oneOf(['all']) }).strict(),
  run(_input, ctx) {
    // Ends the user's sessions on all devices, not just this one; 'all' is the only method
    // accepted.
    ctx.store.sessions.removeAllOf(ctx.caller.user.id);
    ctx.signOut();
    return { result: 1 };
  },
});

export const setLastseen = sessionAction({
  path: '/index/ajaxSetLastseen',
  fields: z.object({ struct: intIn([1, 2, 3]) }).strict(),
  run(input, ctx) {
    ctx.store.seen.set(ctx.caller.user.id, input.struct, Math.floor(ctx.now));
    return {};
  },
});

export const indexActions: AnyAction[] = [login, register, logout, setLastseen];
