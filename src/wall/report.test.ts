/*
 * Drives the report form through real DOM events and checks it against a fake transport, message
 * box and stored drafts. A test places a bound vote panel on a page, taps its flag, picks a reason
 * or types a note in that page's pop-up, submits, and then reads the panel, the pop-up and the
 * recorded requests. The helpers share the module-level `fake`, which is assigned before each
 * test, and look elements up afresh on every call. A reply has to be arranged before the submit
 * that uses it, and the page has to be shown before its flag is tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { insertMarkup } from '../presentation/markup';
import { keepDraft, readDraft } from '../shell/drafts';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { reportCode } from './pages';
import { renderVotePanel } from './post-block-markup';
import { bindVotePanels } from './votes';
import {
  MAX_NOTE_LENGTH,
  modRequest,
  NO_REASON_TEXT,
  REPORT_PATH,
  REPORT_REASONS,
  REPORT_TITLE,
  REPORTED_WORD,
  SHORT_NOTE_TEXT,
} from './report';

let fake: FakePlatform;

/**
 * Throws instead of giving null, so a test on the wrong page fails with that page's name. As a
 * default argument of the helpers below it runs at each call, and it means the dashboard whatever
 * page is shown.
 */
function popupOf(pageId = 'page-dashboard'): HTMLElement {
  const popup = document.querySelector<HTMLElement>(`#${pageId} > .page-popup`);
  if (!popup) throw new Error(`no pop-up on ${pageId}`);
  return popup;
}

/** A vote panel on the page, bound as the wall binds it; gives the panel. */
function placePanel(
  kind: 6 | 7,
  id: number,
  score: number,
  pageId = 'page-dashboard',
): HTMLElement {
  const content = router.framework?.content(router.framework.page(pageId));
  if (!content) throw new Error('no page');
  // Each panel gets a holder of its own inside the page, so several can stand side by side. It has
  // to be in the document, because a detached flag could not take the focus back.
  const holder = document.createElement('div');
  content.append(holder);
  insertMarkup(
    holder,
    'beforeend',
    renderVotePanel({
      kind,
      id,
      score,
      groups: { voting: true, revoking: false, reported: false },
    }),
  );
  bindVotePanels(holder);
  const panel = holder.querySelector<HTMLElement>('.vote-panel');
  if (!panel) throw new Error('no panel');
  return panel;
}

/**
 * These three give null when the element is absent, which lets a test assert that nothing was
 * built.
 */
const flag = (panel: HTMLElement) => panel.querySelector<HTMLElement>('.vote-report');
const form = (popup = popupOf()) => popup.querySelector<HTMLFormElement>('form.report-form');
const note = (popup = popupOf()) => popup.querySelector<HTMLInputElement>('input[name="note"]');

/**
 * Setting `checked` from script fires no event, so the change is dispatched by hand. It must
 * bubble: the listener that shows or hides the note sits on the form, not on the radio buttons.
 */
function choose(reason: number, popup = popupOf()): void {
  const input = popup.querySelector<HTMLInputElement>(`input[name="reason"][value="${reason}"]`);
  if (!input) throw new Error(`no reason ${reason}`);
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Works on a hidden note too, which the cases without the own reason rely on. Assigning `value`
 * fires nothing, hence the explicit input event.
 */
function type(text: string, popup = popupOf()): void {
  const field = note(popup);
  if (!field) throw new Error('no note');
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Taps "Wyślij" and lets the send run to its end. */
async function send(popup = popupOf()): Promise<void> {
  // The click on the submit button raises the form's submit event, so the send passes through
  // `sendOnce` and the form's checks as a user's tap would.
  popup.querySelector<HTMLButtonElement>('.report-send')?.click();
  // Ten turns of the microtask queue let the chain of awaits behind the submit settle without a
  // timer. A longer chain would be looked at half done, so raise the count if more awaits are
  // added.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A group reads 'show' when visible, '' when hidden and undefined when the panel lacks it, so a
 * missing group does not pass for a hidden one.
 */
const panelState = (panel: HTMLElement) => ({
  score: panel.querySelector('.votes-count')?.textContent,
  voting: panel.querySelector<HTMLElement>('.voting')?.dataset.show,
  revoking: panel.querySelector<HTMLElement>('.revoking')?.dataset.show,
  reported: panel.querySelector<HTMLElement>('.mod-requested')?.dataset.show,
  word: panel.querySelector('.vote-reported-word')?.textContent ?? null,
});

/**
 * Mirrors the groups `placePanel` renders: voting shown, the other two hidden, no reported word.
 */
const UNCHANGED = (score: number) => ({
  score: String(score),
  voting: 'show',
  revoking: '',
  reported: '',
  word: null,
});

beforeEach(async () => {
  // A signed-in user, with the form's code loaded before the test body runs; the tests look at the
  // pop-up right after a tap, without awaiting anything.
  ({ fake } = await bootClient({ user: { id: 4, hs5: 'h' } }));
  // As the fetch ahead after the start brings it.
  await reportCode.load();
  router.framework?.show('page-dashboard');
});

describe('opening the report form', () => {
  it('the flag of a vote panel opens the form in the page pop-up, nothing chosen', () => {
    const panel = placePanel(6, 960, 3);
    tap(flag(panel));
    const popup = popupOf();
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector('h2')?.textContent).toBe(REPORT_TITLE);
    // The title's id carries a running form number, so the label is compared with the heading's
    // actual id and not with a fixed text.
    expect(popup.getAttribute('aria-labelledby')).toBe(popup.querySelector('h2')?.id);
    const reasons = [...popup.querySelectorAll<HTMLInputElement>('input[name="reason"]')];
    // `labels` finds the label through its `for` link. The label's text starts with a space that
    // parts it from the radio button, hence the trim.
    expect(reasons.map((r) => [Number(r.value), r.labels?.[0]?.textContent?.trim()])).toEqual(
      REPORT_REASONS.map((r) => [r.value, r.label]),
    );
    expect(reasons.some((r) => r.checked)).toBe(false);
    expect(note()?.hidden).toBe(true);
    expect(note()?.maxLength).toBe(MAX_NOTE_LENGTH);
    expect(popup.querySelector('.popup-close')).not.toBeNull();
  });

  // Called directly, since `placePanel` takes only 6 and 7. The kinds 5 and 8 are the neighbours
  // just outside the accepted pair.
  it.each([
    ['kind 5', 5],
    ['kind 8', 8],
    ['kind 0', 0],
  ])('%s opens nothing', (_name, kind) => {
    modRequest(kind, 1, document.body);
    expect(popupOf().hidden).toBe(true);
  });

  it('a page without a pop-up opens nothing', () => {
    popupOf().remove();
    const panel = placePanel(6, 1, 0);
    expect(() => tap(flag(panel))).not.toThrow();
    expect(document.querySelector('.report-form')).toBeNull();
  });

  it('"Inny powód" shows the note and puts the cursor in it; another reason hides it', () => {
    tap(flag(placePanel(6, 1, 0)));
    choose(0);
    expect(note()?.hidden).toBe(false);
    expect(document.activeElement).toBe(note());
    choose(3);
    expect(note()?.hidden).toBe(true);
  });

  // The flag is still visible when the form is closed unsent, so `focusPlace` gives the flag
  // itself and not the panel's score.
  it('the focus goes into the form and back to the flag when it closes', () => {
    const panel = placePanel(6, 1, 0);
    flag(panel)?.focus();
    tap(flag(panel));
    const popup = popupOf();
    expect(popup.contains(document.activeElement)).toBe(true);
    popup.querySelector<HTMLButtonElement>('.popup-close')?.click();
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(flag(panel));
  });

  it('Escape closes it and gives the focus back', () => {
    const panel = placePanel(6, 1, 0);
    tap(flag(panel));
    const popup = popupOf();
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(flag(panel));
  });
});

describe('the form’s own checks', () => {
  // 'abc' is one character short of the minimum of 4. Each check returns before the post, so the
  // request list stays empty.
  it.each([
    ['no reason chosen', null, '', NO_REASON_TEXT],
    ['"Inny powód" without a note', 0, '', SHORT_NOTE_TEXT],
    ['"Inny powód" with three characters', 0, 'abc', SHORT_NOTE_TEXT],
  ])('%s: a message box, nothing sent, the form stays', async (_name, reason, text, message) => {
    const panel = placePanel(6, 7, 2);
    tap(flag(panel));
    if (reason !== null) choose(reason);
    type(text);
    await send();
    expect(fake.messageBox.shown).toEqual([message]);
    expect(fake.transport.sent(REPORT_PATH)).toEqual([]);
    expect(popupOf().hidden).toBe(false);
    expect(panelState(panel)).toEqual(UNCHANGED(2));
  });
});

describe('sending a report', () => {
  // ' ab ' reaches four characters only with its spaces, and it goes out untrimmed. In the second
  // row the text typed under reason 0 is still in the field, yet reason 2 sends an empty note.
  it.each([
    ['"Inny powód" with four characters: the note as typed', 6, 0, ' ab ', ' ab '],
    ['reason 2: an empty note, whatever was typed before', 6, 2, 'coś wpisanego', ''],
    ['a comment, reason 4', 7, 4, '', ''],
  ])('%s', async (_name, kind, reason, typed, sentNote) => {
    fake.transport.reply(REPORT_PATH, { e: 'ok' });
    const panel = placePanel(kind as 6 | 7, 31, 3);
    tap(flag(panel));
    choose(0);
    type(typed);
    choose(reason);
    await send();
    // Only the first four fields are compared, in their order. The single outer element also
    // proves that exactly one request went out.
    expect(
      fake.transport.requests
        .filter((r) => r.path === REPORT_PATH)
        .map((r) => r.fields.slice(0, 4)),
    ).toEqual([
      [
        ['kind', String(kind)],
        ['reason', String(reason)],
        ['res_id', '31'],
        ['note', sentNote],
      ],
    ]);
  });

  // The panel is marked before the pop-up closes: 3 becomes 1 and the flag's group is hidden. The
  // order matters for the focus, as `focusPlace` looks at the flag's visibility at closing time.
  it('accepted: score down by 2, only the reported mark and its word, the pop-up closed', async () => {
    fake.transport.reply(REPORT_PATH, { e: 'ok' });
    const panel = placePanel(6, 31, 3);
    tap(flag(panel));
    choose(1);
    await send();
    expect(panelState(panel)).toEqual({
      score: '1',
      voting: '',
      revoking: '',
      reported: 'show',
      word: REPORTED_WORD,
    });
    expect(popupOf().hidden).toBe(true);
    // The flag is hidden now: the focus goes to the panel's score.
    expect(document.activeElement).toBe(panel.querySelector('.vote-score'));
  });

  it('a double tap sends once', async () => {
    // Held unanswered, so the second tap falls while the first report is still on its way.
    fake.transport.hold(REPORT_PATH);
    tap(flag(placePanel(6, 31, 3)));
    choose(1);
    await send();
    await send();
    expect(fake.transport.pending(REPORT_PATH)).toHaveLength(1);
    fake.transport.pending(REPORT_PATH)[0]?.answer({ e: 'ok' });
    // Clicks once more before the answer has been worked through, then gives it the turns it
    // needs; the count must still be one.
    await send();
    expect(fake.transport.sent(REPORT_PATH)).toHaveLength(1);
  });

  it('each form sends the note typed into it, whatever another page’s form holds', async () => {
    fake.transport.reply(REPORT_PATH, { e: 'ok' });
    tap(flag(placePanel(6, 1, 0)));
    choose(0);
    type('notatka z tablicy');
    // The form opens in the pop-up of the page shown, so the page changes before the second flag
    // is tapped. The first form's note stays filled, and `submitReport` must read its own form's
    // field.
    router.framework?.show('page-settings');
    tap(flag(placePanel(7, 2, 0, 'page-settings')));
    const other = popupOf('page-settings');
    choose(0, other);
    type('inna notatka', other);
    await send(other);
    expect(fake.transport.sent(REPORT_PATH).map((f) => f.note)).toEqual(['inna notatka']);
  });
});

describe('the note is kept until the portal takes the report', () => {
  // The same key `modRequest` builds from kind 6 and id 31; the panels in this group must use
  // these two numbers.
  const TARGET = 'report:6:31' as const;

  it('kept on the device while typed, and removed once the report is accepted', async () => {
    fake.transport.reply(REPORT_PATH, { e: 'ok' });
    tap(flag(placePanel(6, 31, 0)));
    choose(0);
    type('to jest spam');
    expect(readDraft(TARGET)).toBe('to jest spam');
    await send();
    expect(readDraft(TARGET)).toBe('');
  });

  // The replies are wrapped in functions because the table is built before `beforeEach` has
  // assigned `fake`. Only the refusal brings a message; in all three rows `submitReport` returns
  // before it drops the draft, marks the panel or closes the pop-up.
  it.each([
    ['no answer', () => fake.transport.fail(REPORT_PATH, 'timeout'), []],
    ['an answer that is no JSON', () => fake.transport.fail(REPORT_PATH, 'not-json'), []],
    [
      'a refusal',
      () => fake.transport.reply(REPORT_PATH, { e: 'Ta treść została już zgłoszona.' }),
      ['Ta treść została już zgłoszona.'],
    ],
  ])(
    '%s: the form stays with the note, kept on the device; the panel is unchanged',
    async (_name, arrange, shown) => {
      arrange();
      const panel = placePanel(6, 31, 3);
      tap(flag(panel));
      choose(0);
      type('to jest spam');
      await send();
      expect(fake.messageBox.shown).toEqual(shown);
      expect(popupOf().hidden).toBe(false);
      expect(note()?.value).toBe('to jest spam');
      expect(readDraft(TARGET)).toBe('to jest spam');
      expect(panelState(panel)).toEqual(UNCHANGED(3));
      expect(form()?.hasAttribute('aria-busy')).toBe(false);
    },
  );

  it('a kept note comes back with "Inny powód" chosen when the form opens again', () => {
    // Stored before the tap, as the form reads the draft once, while opening. Checking the radio
    // button from script fires no change event, so the opening code has to unhide the note itself.
    keepDraft(TARGET, 'wcześniej wpisane');
    tap(flag(placePanel(6, 31, 0)));
    const own = popupOf().querySelector<HTMLInputElement>('input[name="reason"][value="0"]');
    expect(own?.checked).toBe(true);
    expect(note()?.hidden).toBe(false);
    expect(note()?.value).toBe('wcześniej wpisane');
    expect(document.activeElement).toBe(note());
  });
});
