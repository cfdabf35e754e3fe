// The sign-in form's own code: sending what was typed and acting on the answer. It comes once
// the session check has shown the form, and is not in the start of a signed-in user.
import { FAILURE_TEXT } from '../shell/channel';
import { utils, type Answer } from '../shell/utils';
import { sendOnce } from '../common/single-send';
import { mobileIsLogged, passwordDigestCode, termsAccepted } from './session';

export { bindPasswordToggles } from './password-toggle';

const TERMS_REFUSED_TEXT = 'Aby się zalogować musisz zaakceptować OWH (EULA)';

function loginForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#page-login form.login-form');
}

function field(form: ParentNode, id: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`#${id}`);
}

/**
 * Sends the sign-in. Only the salted digest leaves the device; the completion receives the
 * answer whatever its `e`, the failure continuation the channel's failure text.
 */
export async function requestLogin(
  email: string,
  password: string,
  onSuccess: (answer: Answer) => void | Promise<void>,
  onFailure: (text: string) => void | Promise<void>,
): Promise<void> {
  const passwordDigest = (await passwordDigestCode.load())?.passwordDigest;
  // Without its code the digest cannot be made; to the user that is the portal out of reach.
  if (!passwordDigest) {
    await onFailure(FAILURE_TEXT);
    return;
  }
  const result = await utils.post(
    '/index/ajaxLogin',
    [
      ['user_email', email],
      ['user_password', passwordDigest(password)],
    ],
    { quiet: true },
  );
  if (result.ok) await onSuccess(result.answer);
  else await onFailure(result.failure);
}

/**
 * The "Zaloguj" button: the fields go as typed, the portal judges them. A tap while an answer
 * is pending sends nothing more.
 */
export function mobileLogin(): Promise<void> {
  const form = loginForm();
  return form ? sendOnce(form, () => signIn(form)) : signIn(null);
}

function signIn(form: HTMLFormElement | null): Promise<void> {
  const email = form ? field(form, 'login_email') : null;
  const password = form ? field(form, 'login_password') : null;
  return requestLogin(
    email?.value ?? '',
    password?.value ?? '',
    async (answer) => {
      if ('banned' in answer) {
        await utils.alert(String(answer.banned));
        return;
      }
      if (answer.e !== 'ok') {
        await utils.alert(answer.e);
        return;
      }
      if (!termsAccepted()) {
        await utils.alert(TERMS_REFUSED_TEXT);
        return;
      }
      // Nothing needs the password any more; it does not stay in the page for the rest of the run.
      if (password) password.value = '';
      await mobileIsLogged();
    },
    (text) => utils.alert(text),
  );
}
