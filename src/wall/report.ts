// The report form: a user tells the portal's moderators about a post or a comment.
import '../styles/report.css';
import { sendOnce } from '../common/single-send';
import { bindDraft, dropDraft, readDraft, type DraftTarget } from '../shell/drafts';
import { utils } from '../shell/utils';
import {
  closePagePopup,
  getPagePopup,
  openPagePopup,
  popupCloseButton,
} from '../common/page-popup';

export const REPORT_PATH = '/support/ajaxSubmitRequest';
export const REPORT_TITLE = 'Zgłoszenie treści do moderacji';
const REPORT_WARNING = 'Zgłoszenie moderacji to poważna sprawa, prosimy nie nadużywać tej opcji.';
export const NO_REASON_TEXT = 'Proszę zaznaczyć powód zgłoszenia';
export const SHORT_NOTE_TEXT = 'Proszę wpisać powód zgłoszenia! (min. 4 znaki)';
export const REPORTED_WORD = 'Zgłoszono';
const SEND_LABEL = 'Wyślij';
/** The one reason that takes the user's own words, and how many they must at least write. */
const OWN_REASON = 0;
const MIN_NOTE_LENGTH = 4;
/** The longest note the portal keeps; a longer one would be refused whole. */
export const MAX_NOTE_LENGTH = 500;

/** The reasons in the order the form shows them. */
export const REPORT_REASONS: readonly { value: number; label: string }[] = [
  { value: 1, label: 'Treść jest obraźliwa' },
  { value: 2, label: 'Tekst zawiera niedozwolone treści' },
  { value: 3, label: 'Treść promuje nienawiść' },
  { value: 4, label: 'Treść jest spamem' },
  { value: OWN_REASON, label: 'Inny powód' },
];

type ReportedKind = 6 | 7;

function isReportedKind(kind: number): kind is ReportedKind {
  return kind === 6 || kind === 7;
}

function reportDraftTarget(kind: ReportedKind, id: number): DraftTarget {
  return `report:${kind}:${id}`;
}

let formCount = 0;

interface ReportForm {
  card: HTMLElement;
  form: HTMLFormElement;
  note: HTMLInputElement;
  firstReason: HTMLInputElement;
  titleId: string;
}

function reasonChoice(reason: { value: number; label: string }, n: number): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'report-reason';
  const input = document.createElement('input');
  input.type = 'radio';
  input.name = 'reason';
  input.value = String(reason.value);
  input.id = `report-${n}-reason-${reason.value}`;
  label.htmlFor = input.id;
  label.append(input, ` ${reason.label}`);
  return label;
}

function buildForm(popup: HTMLElement): ReportForm {
  formCount += 1;
  const n = formCount;
  const card = document.createElement('div');
  card.className = 'popup-card report-card';
  const title = document.createElement('h2');
  title.className = 'report-title';
  title.id = `report-${n}-title`;
  title.textContent = REPORT_TITLE;
  const warning = document.createElement('p');
  warning.className = 'report-warning';
  const small = document.createElement('small');
  small.textContent = REPORT_WARNING;
  warning.append(small);

  const form = document.createElement('form');
  form.className = 'report-form';
  form.noValidate = true;
  const reasons = document.createElement('fieldset');
  reasons.className = 'report-reasons';
  const legend = document.createElement('legend');
  legend.className = 'visually-hidden';
  legend.textContent = 'Powód zgłoszenia';
  reasons.append(legend, ...REPORT_REASONS.map((reason) => reasonChoice(reason, n)));
  const note = document.createElement('input');
  note.type = 'text';
  note.name = 'note';
  note.className = 'report-note';
  note.hidden = true;
  note.setAttribute('aria-label', 'Inny powód: opis');
  note.autocomplete = 'off';
  note.maxLength = MAX_NOTE_LENGTH;
  const send = document.createElement('button');
  send.type = 'submit';
  send.className = 'report-send';
  send.textContent = SEND_LABEL;
  form.append(reasons, note, send);

  card.append(popupCloseButton(popup), title, warning, form);
  const firstReason = form.querySelector<HTMLInputElement>('input[name="reason"]');
  if (!firstReason) throw new Error('the report form has no reasons');
  return { card, form, note, firstReason, titleId: title.id };
}

function chosenReason(form: HTMLFormElement): number | null {
  const chosen = form.querySelector<HTMLInputElement>('input[name="reason"]:checked');
  return chosen ? Number(chosen.value) : null;
}

function showNote(note: HTMLInputElement, shown: boolean): void {
  note.hidden = !shown;
  if (shown) note.focus();
}

function setGroup(panel: Element, group: string, shown: boolean): void {
  const element = panel.querySelector<HTMLElement>(`:scope > .${group}`);
  if (element) element.dataset.show = shown ? 'show' : '';
}

/** The vote panel after a report: two points less, no voting, the reported mark and its word. */
function markReported(panel: Element): void {
  const count = panel.querySelector('.votes-count');
  const score = Number(count?.textContent);
  if (count && count.textContent !== '' && Number.isFinite(score))
    count.textContent = String(score - 2);
  setGroup(panel, 'voting', false);
  setGroup(panel, 'revoking', false);
  setGroup(panel, 'mod-requested', true);
  const group = panel.querySelector(':scope > .mod-requested');
  if (group && !group.querySelector('.vote-reported-word')) {
    const word = document.createElement('small');
    word.className = 'vote-reported-word';
    word.textContent = REPORTED_WORD;
    group.append(' ', word);
  }
}

/** The control that takes the focus back: the tapped flag, or its panel once the flag is gone. */
function focusPlace(control: HTMLElement): HTMLElement | null {
  const hidden = control.closest('[hidden], .vote-group:not([data-show="show"])');
  if (control.isConnected && !hidden) return control;
  const panel = control.closest('.vote-panel');
  return panel?.querySelector<HTMLElement>('.vote-score') ?? (control.isConnected ? control : null);
}

async function submitReport(
  kind: ReportedKind,
  id: number,
  parts: ReportForm,
  control: HTMLElement,
  popup: HTMLElement,
): Promise<void> {
  const reason = chosenReason(parts.form);
  if (reason === null) {
    await utils.alert(NO_REASON_TEXT);
    parts.firstReason.focus();
    return;
  }
  if (reason === OWN_REASON && !utils.validateLength(parts.note.value, MIN_NOTE_LENGTH)) {
    await utils.alert(SHORT_NOTE_TEXT);
    parts.note.focus();
    return;
  }
  const result = await utils.post(REPORT_PATH, [
    ['kind', kind],
    ['reason', reason],
    ['res_id', id],
    ['note', reason === OWN_REASON ? parts.note.value : ''],
  ]);
  // No answer: the form stays as it was. A refusal (its message has been shown) keeps the form
  // and the typed note too: the report did not reach the moderators, so it is not marked sent.
  if (!result.ok || result.answer.e !== 'ok') return;
  dropDraft(reportDraftTarget(kind, id));
  const panel = control.closest('.vote-panel');
  if (panel) markReported(panel);
  closePagePopup(popup);
}

/**
 * Opens the report form for a post (6) or a comment (7) in the pop-up of the page shown; the
 * control is the tapped flag, whose vote panel shows the report once the portal has taken it.
 */
export function modRequest(kind: number, id: number, control: HTMLElement): void {
  if (!isReportedKind(kind)) return;
  const popup = getPagePopup();
  if (!popup) return;
  const parts = buildForm(popup);
  const target = reportDraftTarget(kind, id);
  // A note kept from an earlier try was written for the own reason: that choice comes back too.
  const kept = readDraft(target) !== '';
  bindDraft(parts.note, target);
  if (kept) {
    const own = parts.form.querySelector<HTMLInputElement>(
      `input[name="reason"][value="${OWN_REASON}"]`,
    );
    if (own) own.checked = true;
    parts.note.hidden = false;
  }
  parts.form.addEventListener('change', (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.name === 'reason')
      showNote(parts.note, Number(input.value) === OWN_REASON);
  });
  parts.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendOnce(parts.form, () => submitReport(kind, id, parts, control, popup));
  });
  popup.append(parts.card);
  popup.setAttribute('aria-labelledby', parts.titleId);
  openPagePopup(popup, {
    first: kept ? parts.note : parts.firstReason,
    returnTo: () => focusPlace(control),
  });
}
