// Registration: the fields checked in a fixed order, the password sent only as its digest, and a
// restart once the portal has taken the new account.
import { platform } from '../platform';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { utils, type Answer } from '../shell/utils';
import { FAILURE_TEXT } from '../shell/channel';
import { passwordDigestCode } from './session';
import { BROWSER_WINDOW_OPTIONS, termsAddress } from './login';
import { bindPasswordToggles } from './password-toggle';
import { sendOnce } from '../common/single-send';

export const REGISTER_PATH = '/index/ajaxRegister';

export interface RegisterValues {
  readonly nick: string;
  readonly email: string;
  readonly password: string;
  readonly repeat: string;
  readonly accepted: boolean;
}

const PASSWORDS_DIFFER = 'Podane hasła nie pasują do siebie.';

/** The checks in the order they are made; the first that finds a problem gives the message. */
const REGISTER_CHECKS: readonly {
  readonly fails: (values: RegisterValues) => boolean;
  readonly message: string;
}[] = [
  { fails: (v) => v.nick === '', message: 'Nie podano nicku.' },
  {
    fails: (v) => !utils.validateLength(v.nick, 4),
    message: 'Podany nick jest za krótki, musi zawierać co najmniej 4 znaki.',
  },
  { fails: (v) => !utils.validateName(v.nick), message: 'Podany nick zawiera niedozwolone znaki.' },
  { fails: (v) => v.email === '', message: 'Nie podano adresu e-mail.' },
  {
    fails: (v) => !utils.validateEmail(v.email),
    message: 'Podany adres e-mail jest niepoprawny.',
  },
  { fails: (v) => v.password === '', message: 'Nie podano hasła.' },
  {
    fails: (v) => !utils.validateLength(v.password, 5),
    message: 'Podane hasło jest za krótkie, musi zawierać co najmniej 5 znaków.',
  },
  { fails: (v) => v.repeat !== '' && v.repeat !== v.password, message: PASSWORDS_DIFFER },
  { fails: (v) => v.repeat === '', message: PASSWORDS_DIFFER },
  {
    fails: (v) => !v.accepted,
    message:
      'Do założenia konta wymagana jest akceptacja Ogólnych Warunków Handlowych (OWH) firmy Halvren Studio Sp. z o.o.',
  },
];

/** The message of the first problem of the form, or null when there is none. */
export function registerProblem(values: RegisterValues): string | null {
  return REGISTER_CHECKS.find((check) => check.fails(values))?.message ?? null;
}

/** Where the request was sent from: the start address with the registration page. */
function currentAddress(): string {
  return `${window.location.href.split('#')[0] ?? ''}#page-register`;
}

/** Sends the registration; the completion gets the answer whatever its `e`. */
export async function requestRegister(
  nick: string,
  email: string,
  password: string,
  accepted: boolean,
  onAnswer: (answer: Answer) => void | Promise<void>,
  onFailure: (text: string) => void | Promise<void>,
): Promise<void> {
  const passwordDigest = (await passwordDigestCode.load())?.passwordDigest;
  // Without its code the digest cannot be made; to the user that is the portal out of reach.
  if (!passwordDigest) {
    await onFailure(FAILURE_TEXT);
    return;
  }
  const result = await utils.post(
    REGISTER_PATH,
    [
      ['user_name', nick],
      ['user_email', email],
      ['user_password', passwordDigest(password)],
      ['user_owh', accepted ? 1 : 0],
      ['drovenn', ''],
      ['facebook_login', 0],
      ['google_login', 0],
      ['drov_token', ''],
      ['url', currentAddress()],
    ],
    { quiet: true },
  );
  if (result.ok) await onAnswer(result.answer);
  else await onFailure(result.failure);
}

const FIELDS = ['register_name', 'register_email', 'register_password', 'register_repassword'];

/** Forms shown before; a first showing has its template's empty fields, which may already be typed in. */
const shownBefore = new WeakSet<HTMLFormElement>();

/** The registration form of one showing: emptied, and bound anew over the bindings before. */
class RegisterComponent {
  constructor(private readonly form: HTMLFormElement) {
    // The form is on screen before this code has come: what was typed meanwhile stays.
    const again = shownBefore.has(form);
    shownBefore.add(form);
    if (again) {
      for (const id of FIELDS) {
        const input = this.input(id);
        if (input) input.value = '';
      }
    }
    bindPasswordToggles(form);
    const terms = this.input('register_owh');
    if (terms) {
      // Unticked on the screen only: the stored flag keeps its value until the next tap.
      if (again) terms.checked = false;
      // A tick given before this code came counts as the tap it was.
      else if (terms.checked) kwillo.ls_set_global(STORAGE_KEYS.eulaAccepted, true);
      terms.onchange = () => kwillo.ls_set_global(STORAGE_KEYS.eulaAccepted, terms.checked);
    }
    const link = form.querySelector<HTMLAnchorElement>('a.register-terms-link');
    if (link) {
      link.href = termsAddress();
      link.onclick = (event) => {
        event.preventDefault();
        platform().browserWindow.open(termsAddress(), BROWSER_WINDOW_OPTIONS);
      };
    }
    form.onsubmit = (event) => {
      event.preventDefault();
      void this.attempt();
    };
  }

  private input(id: string): HTMLInputElement | null {
    return this.form.querySelector<HTMLInputElement>(`#${id}`);
  }

  values(): RegisterValues {
    const value = (id: string) => this.input(id)?.value ?? '';
    return {
      nick: value('register_name'),
      email: value('register_email'),
      password: value('register_password'),
      repeat: value('register_repassword'),
      accepted: this.input('register_owh')?.checked ?? false,
    };
  }

  /** One tap of "Zarejestruj się"; a tap while one is under way sends nothing more. */
  attempt(): Promise<void> {
    return sendOnce(this.form, async () => {
      const values = this.values();
      const problem = registerProblem(values);
      if (problem !== null) {
        await utils.alert(problem);
        return;
      }
      await requestRegister(
        values.nick,
        values.email,
        values.password,
        values.accepted,
        async (answer) => {
          // The portal has signed the new account in; the session check at start goes on.
          if (answer.e === 'ok') platform().device.restart();
          // Refused: the message as the portal gave it, and the form as the user typed it.
          else await utils.alert(answer.e);
        },
        () => undefined,
      );
    });
  }
}

function registerForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#page-register form.register-form');
}

/** The registration page's show handler: a fresh, empty form at every showing. */
export function pageRegisterAfterShow(): void {
  const form = registerForm();
  if (form) new RegisterComponent(form);
}
