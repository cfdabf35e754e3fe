import { platform } from '../platform';
import { settings } from '../settings';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { router } from '../shell/router';
import { FAILURE_TEXT } from '../shell/channel';
import { utils, type Answer } from '../shell/utils';
import { bindSessionRetry, mobileIsLogged, passwordDigestCode, termsAccepted } from './session';
import { bindPasswordToggles } from './password-toggle';
import { sendOnce } from '../common/single-send';

const TERMS_REFUSED_TEXT = 'Aby się zalogować musisz zaakceptować OWH (EULA)';
export const BROWSER_WINDOW_OPTIONS = 'EnableViewPortScale=yes';

const TERMS_PATH = '/art/view,40';

/** The terms page, an outside page: on the operator's site, else where the portal is. */
export function termsAddress(): string {
  const host = settings.termsHost || settings.portalBaseUrl;
  return host ? `${host}${TERMS_PATH}` : new URL(TERMS_PATH, window.location.href).href;
}

function loginForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#page-login form.login-form');
}

function field(form: ParentNode, id: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`#${id}`);
}

/** Handlers are assigned, never added: the page is shown at every start and on every return. */
function bindLoginForm(form: HTMLFormElement): void {
  form.onsubmit = (event) => {
    event.preventDefault();
    void mobileLogin();
  };
  const terms = field(form, 'login_owh');
  if (terms) terms.onchange = () => kwillo.ls_set_global(STORAGE_KEYS.eulaAccepted, terms.checked);
  const link = form.querySelector<HTMLAnchorElement>('a.login-terms-link');
  if (link) {
    link.href = termsAddress();
    link.onclick = (event) => {
      event.preventDefault();
      platform().browserWindow.open(termsAddress(), BROWSER_WINDOW_OPTIONS);
    };
  }
  bindPasswordToggles(form);
  const register = form.querySelector<HTMLButtonElement>('button.login-register');
  if (register) register.onclick = () => void router.go('#page-register', true);
}

/** The sign-in page's show handler: binds the form, then asks the portal about the session. */
export function pageLoginAfterShow(): void {
  const form = loginForm();
  if (form) bindLoginForm(form);
  bindSessionRetry();
  void mobileIsLogged();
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
function mobileLogin(): Promise<void> {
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
