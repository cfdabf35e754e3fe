// The page that creates a group: a form kept for the whole run, sent whole, one send at a time.
import '../styles/add-group.css';
import { idOrNull } from '../decode';
import { _slugify } from '../presentation/slug';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { utils } from '../shell/utils';
import { AutoComplete, GAME_NAMES_PATH } from './auto-complete';
import { getPagePopup, openPagePopup, popupCloseButton } from '../common/page-popup';

export const ADD_GROUP_PATH = '/group/ajaxAddNew';
/** The portal needs a moment before the new group's profile can be read. */
export const OPEN_GROUP_WAIT_MS = 750;
export const GROUP_PASSWORD_INFO =
  'W przypadku grup prywatnych możesz ustalić hasło, dzięki któremu będzie można dołączyć do ' +
  'grupy bez składania aplikacji. Nie ustawiaj hasła lub usuń je, jeżeli nie chcesz takiej ' +
  'funkcjonalności.';

let suggestions: AutoComplete | null = null;
/** The send under way, if any: a second tap meanwhile must not create a second group. */
let sending: Promise<void> | null = null;

function addGroupForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#page-add-structure form#add-group');
}

function valueOf(form: HTMLFormElement, id: string): string {
  const element = form.querySelector(`#${id}`);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
    ? element.value
    : '';
}

function setHidden(form: HTMLFormElement, id: string, value: string): void {
  const element = form.querySelector(`#${id}`);
  if (element instanceof HTMLInputElement) element.value = value;
}

/** Mirrors the chosen items into the hidden values and shows the password block for a private group. */
function applyChoices(form: HTMLFormElement): void {
  const kind = form.querySelector<HTMLInputElement>('input[name="group_kind"]:checked');
  const privacy = form.querySelector<HTMLInputElement>('input[name="group_privacy"]:checked');
  setHidden(form, 'i_kind', kind?.value ?? '0');
  setHidden(form, 'i_privacy', privacy?.value ?? '0');
  const block = form.querySelector<HTMLElement>('#add-group-password');
  // Hidden, the password keeps its text; it is sent whatever the privacy.
  if (block) block.hidden = privacy?.value !== '1';
}

/** The "[ ? ]" hint: what a group's password does, in the page's pop-up. */
function groupPasswordInfo(): void {
  const popup = getPagePopup();
  if (!popup) return;
  const card = document.createElement('div');
  card.className = 'popup-card';
  const info = document.createElement('p');
  info.className = 'popup-info';
  info.textContent = GROUP_PASSWORD_INFO;
  card.append(popupCloseButton(popup), info);
  popup.append(card);
  popup.setAttribute('aria-label', 'Hasło grupy');
  openPagePopup(popup);
}

function markBusy(form: HTMLFormElement, busy: boolean): void {
  const submit = form.querySelector('#add-group-submit');
  if (busy) {
    form.setAttribute('aria-busy', 'true');
    submit?.setAttribute('aria-disabled', 'true');
  } else {
    form.removeAttribute('aria-busy');
    submit?.removeAttribute('aria-disabled');
  }
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function sendGroup(form: HTMLFormElement): Promise<void> {
  const gameId = suggestions?.chosenGameId ?? null;
  const result = await utils.post(ADD_GROUP_PATH, [
    ['name', valueOf(form, 'i_name')],
    ['kind', valueOf(form, 'i_kind')],
    ['privacy', valueOf(form, 'i_privacy')],
    ['purpose', valueOf(form, 'i_purpose')],
    ['about', valueOf(form, 'i_about')],
    ['game_id', gameId ?? ''],
    ['recruit_info', valueOf(form, 'i_recruit_info')],
    ['join_pass', valueOf(form, 'i_join_pass')],
  ]);
  // A refusal has been shown by the channel; no answer shows nothing.
  if (!result.ok || result.answer.e !== 'ok') return;
  const groupId = idOrNull(result.answer.group_id);
  if (groupId === null) return;
  await wait(OPEN_GROUP_WAIT_MS);
  // The name as the field holds it now, as the address shows it. The send is over once the
  // page change has begun: the new page loads on its own.
  void router.go(`#page-group?,${groupId}-${_slugify(valueOf(form, 'i_name'))}`, false);
}

/** "Utwórz grupę": sends the form unless a send of it is still under way. */
export function addGroup(form: HTMLFormElement): Promise<void> {
  if (sending) return sending;
  markBusy(form, true);
  const run = sendGroup(form).finally(() => {
    sending = null;
    markBusy(form, false);
  });
  sending = run;
  return run;
}

/** The add-structure page's show handler; the form's values stay as they were left. */
export function pageAddStructureAfterShow(): void {
  const form = addGroupForm();
  if (!form) return;
  const field = form.querySelector('#linked_game');
  const list = form.querySelector<HTMLElement>('#output_linked_game');
  if (field instanceof HTMLInputElement && list)
    suggestions = new AutoComplete(GAME_NAMES_PATH, field, list);
  applyChoices(form);
  // Assigned, not added: the handlers of every showing replace those of the one before.
  form.onchange = (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'radio')
      applyChoices(form);
  };
  // Only the button sends: the keyboard's enter in a field must not create a group.
  form.onsubmit = (event) => event.preventDefault();
  const submit = form.querySelector<HTMLButtonElement>('#add-group-submit');
  if (submit) submit.onclick = () => void addGroup(form);
  const hint = form.querySelector<HTMLButtonElement>('.add-group-password-info');
  if (hint) hint.onclick = () => groupPasswordInfo();
}

registerReset('add-group', () => {
  suggestions = null;
  sending = null;
});
