/*
 * Drives the writing form through a booted app with a faked platform, and checks what reaches the
 * transport, the draft store and the page. A typical test sets the server's answer, opens a
 * profile with openWithRights, types, submits with send and then looks at the recorded requests. A
 * text that isn't blank travels from the form into the outbox, which posts it and then has the
 * wall fetched from the new post. The tests share the variable holding the platform, so answers
 * have to be set on the current one before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import {
  answerProfile,
  bootProfiles,
  page,
  POSTS,
  profileRecord,
  visit,
} from '../structures/profile-fixture';
import type { ProfileKindName } from '../structures/profile-kinds';
import { readDraft } from '../shell/drafts';
import { resetAllState } from '../shell/module-state';
import { tap } from '../test/boot';
import { ADD_POST, toggleNewPost } from './post-form';

/**
 * Replaced before each test, and once more inside the restart test, so helpers and assertions have
 * to read it afresh rather than keep a copy.
 */
let fake: FakePlatform;

// The clock is faked before the boot so that timers started while booting are under the test's
// control too.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = await bootProfiles();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the controls up inside one page, by class, because several pages can hold a form at the
 * same time. A missing control throws with its selector and page, instead of failing later on a
 * null.
 */
function formOf(kind: ProfileKindName) {
  const root = page(kind);
  const pick = <T extends Element>(selector: string) => {
    const found = root.querySelector<T>(selector);
    if (!found) throw new Error(`no ${selector} on the ${kind} page`);
    return found;
  };
  return {
    form: pick<HTMLFormElement>('form.write-new-wall-message'),
    bar: pick<HTMLButtonElement>('.new-post-switcher'),
    message: pick<HTMLTextAreaElement>('.wallPostMessage'),
    important: pick<HTMLInputElement>('.wallPostKind'),
    pinned: pick<HTMLInputElement>('.wallPostPinned'),
    submit: pick<HTMLButtonElement>('.new-post-submit'),
  };
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand; without it,
 * code listening for typing would not notice the new text.
 */
function type(field: HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * requestSubmit fires the submit event that the form's listener waits for, which form.submit()
 * would skip. Advancing by 0 ms lets settled promises and due timers run without moving the clock
 * on.
 */
async function send(kind: ProfileKindName): Promise<void> {
  formOf(kind).form.requestSubmit(formOf(kind).submit);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The profile answer has to be in place before the visit asks for it. The tap toggles, so this
 * opens the form only when it is closed on arrival; called again on a page whose form is open, it
 * would close it. A canImportant of 0 hides the two boxes.
 */
async function openWithRights(kind: ProfileKindName, id: number, canImportant = 1) {
  answerProfile(kind, { e: 'ok', [kind]: profileRecord(kind, { can_important: canImportant }) });
  await visit(`#page-${kind}?,${id}-nazwa`);
  const form = formOf(kind);
  tap(form.bar);
  return form;
}

describe('sending a post', () => {
  // The two boxes are independent: "ważne" moves kind from 1 to 2, "przypnij" moves pinned from 0
  // to 1, so both ticked give 2 and 1.
  it.each([
    ['neither box ticked', false, false, '1', '0'],
    ['"ważne" ticked', true, false, '2', '0'],
    ['"przypnij" ticked', false, true, '1', '1'],
    ['both ticked', true, true, '2', '1'],
  ])('sends the fields in order with %s', async (_name, important, pinned, kind, pin) => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 77 } });
    const form = await openWithRights('group', 3);
    type(form.message, 'Cześć & <b>wszystkim</b>');
    form.important.checked = important;
    form.pinned.checked = pinned;
    await send('group');
    // Reads the raw requests because their fields are a list of pairs, where order counts; the
    // records from sent() are compared by name. The client key differs from post to post, so just
    // its shape is checked: 24 hexadecimal digits.
    const [request] = fake.transport.requests.filter((r) => r.path === ADD_POST);
    expect(request?.fields).toEqual([
      ['struct', '3'],
      ['struct_id', '3'],
      ['msg', 'Cześć & <b>wszystkim</b>'],
      ['kind', kind],
      ['hs5', 'hs5-of-me'],
      ['pinned', pin],
      ['client_key', expect.stringMatching(/^[0-9a-f]{24}$/) as string],
      ['on_mobile', 'true'],
    ]);
  });

  // Ticks set by script stand for ones left over from a wall that allowed them. wallAddPost looks
  // at whether the marks are hidden before it reads the boxes, so kind stays 1 and pinned 0.
  it('sends no marks where the boxes are hidden, even ticked ones', async () => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 77 } });
    const form = await openWithRights('game', 1, 0);
    type(form.message, 'tekst');
    form.important.checked = true;
    form.pinned.checked = true;
    await send('game');
    expect(fake.transport.sent(ADD_POST)[0]).toMatchObject({ kind: '1', pinned: '0' });
  });

  // The id in the answer, 77, becomes both the start of the wall fetch and the post to jump to.
  // The draft key is built from kind and structure, here 2 and 2.
  it('on "ok" closes the form empty, drops the draft and shows the wall from the new post', async () => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 77 } });
    const form = await openWithRights('event', 2);
    type(form.message, 'nowy post');
    form.important.checked = true;
    await send('event');
    expect(form.message.value).toBe('');
    expect(form.important.checked).toBe(false);
    expect(form.form.hidden).toBe(true);
    expect(readDraft('post:2:2')).toBe('');
    expect(fake.transport.sent(POSTS).at(-1)).toMatchObject({
      struct_type: '2',
      struct_id: '2',
      from: '77',
      from_up: '-1',
      limit: '5',
      show_pinned: '1',
      jump_to: '77',
    });
  });

  // Gives each waiting post as "text | status" with runs of whitespace collapsed. The status part
  // includes the labels of its buttons, which is how the retry and delete actions show up in the
  // expected strings.
  const pendingPosts = (kind: ProfileKindName) =>
    [...page(kind).querySelectorAll<HTMLElement>('.wall-outbox > .wall-post--pending')].map((b) =>
      [
        b.querySelector('.wall-post-text')?.textContent,
        b.querySelector('.outbox-status')?.textContent,
      ]
        .join(' | ')
        .replace(/\s+/g, ' ')
        .trim(),
    );

  // Holding the request keeps the post between sending and answer, the one moment its block can be
  // seen. After the answer the block goes once wallShowPosts has settled.
  it('shows the post at once above the wall as being sent, until the wall shows it', async () => {
    fake.transport.hold(ADD_POST);
    const form = await openWithRights('group', 3);
    type(form.message, 'w drodze');
    await send('group');
    expect(form.form.hidden).toBe(true);
    expect(pendingPosts('group')).toEqual(['w drodze | Wysyłanie…']);
    fake.transport.pending(ADD_POST)[0]?.answer({ e: 'ok', post: { id: 77 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(pendingPosts('group')).toEqual([]);
    expect(fake.transport.sent(POSTS).at(-1)).toMatchObject({ from: '77', jump_to: '77' });
  });

  // The last column is the number of sends. A refusal is final, so 1. A lost answer makes the
  // outbox look for the post on the wall, and as it isn't found there it goes out a second time,
  // so 2.
  it.each([
    ['refused', () => fake.transport.reply(ADD_POST, { e: 'Treść jest za krótka.' }), 1],
    ['failed', () => fake.transport.fail(ADD_POST, 'network'), 2],
    ['timed out', () => fake.transport.fail(ADD_POST, 'timeout'), 2],
  ])('keeps the text as not sent when %s, the wall not fetched', async (_name, arrange, sends) => {
    arrange();
    const form = await openWithRights('group', 3);
    type(form.message, 'zostaje');
    form.pinned.checked = true;
    // Counted after the page has opened, so that its own wall fetches don't blur the comparison
    // below.
    const wallFetches = fake.transport.sent(POSTS).length;
    await send('group');
    expect(form.message.value).toBe('');
    expect(pendingPosts('group')).toEqual(['zostaje | Nie wysłano Spróbuj ponownie Usuń']);
    expect(fake.transport.sent(ADD_POST)).toHaveLength(sends);
    // A lost answer is looked for on the wall before it goes again (and the look's answer, as the
    // connection's return, may bring the wall's newer posts too).
    expect(fake.transport.sent(POSTS).length).toBeGreaterThanOrEqual(wallFetches + sends - 1);
    // The tick was cleared from the form at the first send, so the repeat has to take pinned from
    // the fields stored with the outbox item.
    expect(fake.transport.sent(ADD_POST).map((f) => f.pinned)).toEqual(Array(sends).fill('1'));
  });

  // Two spaces are not an empty field, yet trim to nothing, so wallAddPost posts them directly,
  // past the outbox. That path clears nothing and leaves no pending block.
  it('sends a blank text as it is, whose refusal leaves it in the open form', async () => {
    fake.transport.reply(ADD_POST, { e: 'Treść jest za krótka.' });
    const form = await openWithRights('group', 3);
    type(form.message, '  ');
    await send('group');
    expect(fake.messageBox.shown).toEqual(['Treść jest za krótka.']);
    expect(form.message.value).toBe('  ');
    expect(form.form.hidden).toBe(false);
    expect(pendingPosts('group')).toEqual([]);
  });

  // The first send empties the field before any answer comes. The second submit then finds an
  // empty text and returns, so neither a second request nor a refusal follows.
  it('sends once for a double tap', async () => {
    fake.transport.hold(ADD_POST);
    const form = await openWithRights('user', 10);
    type(form.message, 'raz');
    await send('user');
    await send('user');
    expect(fake.transport.sent(ADD_POST)).toHaveLength(1);
    expect(fake.messageBox.shown).toEqual([]);
  });
});

describe('the pages and structures a post goes to', () => {
  // Each page has its own mounted form with its own target, so opening the event must neither
  // redirect nor clear what was typed on the game page.
  it("sends the event form's text to the event after a game page was visited", async () => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 8 } });
    const game = await openWithRights('game', 1);
    type(game.message, 'do gry');
    const event = await openWithRights('event', 6);
    type(event.message, 'do wydarzenia');
    await send('event');
    expect(fake.transport.sent(ADD_POST)).toEqual([
      expect.objectContaining({ struct: '2', struct_id: '6', msg: 'do wydarzenia' }),
    ]);
    expect(game.message.value).toBe('do gry');
  });

  // One form element serves both groups: the change of structure id empties the field and ties it
  // to the other draft. That is why the controls picked at the start can be used throughout.
  it('writes to the second structure after the second profile answer, each with its draft', async () => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 8 } });
    const form = await openWithRights('group', 1);
    type(form.message, 'pierwsza');
    await visit('#page-group?,2-druga');
    expect(form.message.value).toBe('');
    type(form.message, 'druga');
    await send('group');
    expect(fake.transport.sent(ADD_POST)).toEqual([
      expect.objectContaining({ struct_id: '2', msg: 'druga' }),
    ]);
    await visit('#page-group?,1-pierwsza');
    expect(form.message.value).toBe('pierwsza');
  });
});

describe('the form itself', () => {
  // The bar and a direct toggleNewPost call share one state, the form's hidden flag, so they can
  // be mixed freely.
  it('opens and closes by the bar, keeping its text', async () => {
    const form = await openWithRights('game', 1);
    expect(form.form.hidden).toBe(false);
    expect(form.bar.getAttribute('aria-expanded')).toBe('true');
    type(form.message, 'szkic');
    tap(form.bar);
    expect(form.form.hidden).toBe(true);
    expect(form.bar.getAttribute('aria-expanded')).toBe('false');
    toggleNewPost('#page-game');
    expect(form.form.hidden).toBe(false);
    expect(form.message.value).toBe('szkic');
  });

  // Types into the element found on the first visit; had the page been given a new form, that text
  // would not be the one sent.
  it('is mounted once: showing the page again leaves one form with one binding', async () => {
    fake.transport.reply(ADD_POST, { e: 'ok', post: { id: 8 } });
    const form = await openWithRights('group', 4);
    await visit('#page-dashboard');
    await visit('#page-group?,4-nazwa,20');
    expect(page('group').querySelectorAll('form.write-new-wall-message')).toHaveLength(1);
    type(form.message, 'raz');
    await send('group');
    expect(fake.transport.sent(ADD_POST)).toHaveLength(1);
  });

  it('gives the typed text back after a restart', async () => {
    const form = await openWithRights('user', 10);
    type(form.message, 'nie zgubię się');
    // No timer runs between typing and this copy, so the draft has to be stored as soon as the
    // input event is handled. The entries go into the new store before the page opens, since the
    // draft is read when the form is pointed at its structure.
    const kept = [...fake.store.data];
    resetAllState();
    fake = await bootProfiles();
    for (const [key, value] of kept) fake.store.data.set(key, value);
    const again = await openWithRights('user', 10);
    expect(again.message.value).toBe('nie zgubię się');
  });

  // Labels and aria-controls find their target by id across the whole document, so an id shared by
  // two pages would lead to the wrong form. The page id as prefix keeps them apart.
  it('gives every page its own ids, and labels that point into the page', async () => {
    await visit('#page-dashboard');
    await openWithRights('game', 1);
    await openWithRights('user', 4);
    // A post shown on two walls keeps its block's ids; those are reached through their wall.
    const ids = [...document.querySelectorAll('[id]:not(.wall-post, .wall-post *)')].map(
      (node) => node.id,
    );
    expect(ids.length).toBe(new Set(ids).size);
    for (const kind of ['game', 'user'] as const) {
      const label = page(kind).querySelector<HTMLLabelElement>('label[for]');
      expect(label?.control && page(kind).contains(label.control)).toBe(true);
      const bar = formOf(kind).bar;
      // A missing attribute becomes an empty id, which finds no element, and contains(null) is
      // false, so that case fails here too.
      expect(
        page(kind).contains(document.getElementById(bar.getAttribute('aria-controls') ?? '')),
      ).toBe(true);
    }
  });
});
