import { platform } from '../platform';
import { settings } from '../settings';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { router } from '../shell/router';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { bindSessionRetry, mobileIsLogged } from './session';

export const BROWSER_WINDOW_OPTIONS = 'EnableViewPortScale=yes';

/**
 * Fetched once the session check shows the form, and never ahead: a signed-in user does not
 * need it. A tap on "Zaloguj" before it has come waits for it.
 */
export const loginFormCode = lazyModule('login-form', () => import('./login-form'), {
  fetchAhead: false,
});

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
    loginFormCode.use((code) => void code.mobileLogin());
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

defineFeature('login-form', (owner) => {
  // The show-password toggles start hidden at every showing of the form, once its code is in.
  events.on(
    'login-form-shown',
    () =>
      loginFormCode.use((code) => {
        const form = loginForm();
        if (form) code.bindPasswordToggles(form);
      }),
    owner,
  );
});
