/*
 * Drives the profile pages from an address to what ends up on screen, and tests the rules for
 * stars, pictures and rights directly as functions. Each test boots a signed-in client whose fake
 * transport answers by script; answerProfile replaces a kind's usual record, and hold keeps
 * requests waiting until the test answers them. A visit lets scripted answers arrive before it
 * returns, so the expectations after it can read the page at once. The results are checked in
 * three places: the DOM, the requests recorded by the transport, and the profile-shown payloads
 * collected in a shared list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events, type ProfileShown } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { cardPicture, ratingStars, ratingText } from './profile-card';
import {
  answerProfile,
  bootProfiles,
  cell,
  page,
  POSTS,
  profileRecord,
  visit,
} from './profile-fixture';
import { PROFILE_KINDS, type ProfileKindName } from './profile-kinds';
import { profileShownPayload, writingRights } from './profile-page';
import { decodeProfile } from './profile-record';

let fake: FakePlatform;
let shown: ProfileShown[];

// Fake timers go in before the boot, because visit later advances the mocked clock to let answers
// arrive.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = await bootProfiles();
  shown = [];
  events.on('profile-shown', (payload) => shown.push(payload));
});

afterEach(() => {
  vi.useRealTimers();
});

const wrapper = (kind: ProfileKindName) =>
  page(kind).querySelector<HTMLElement>('.new-post-wrapper');
const marks = (kind: ProfileKindName) => page(kind).querySelector<HTMLElement>('.can-important');

describe('the star rule', () => {
  // A rating point is worth half a star: 7 gives three full stars, a half and an empty one. A
  // fraction does not round up, so 8.8 counts as 8 and gets four full stars and no half. Ratings
  // that are not numbers keep their text but get no stars.
  it.each<[unknown, string, string]>([
    [7, '7 ', 'full full full half empty'],
    [10, '10 ', 'full full full full full'],
    [0, '0 ', 'empty empty empty empty empty'],
    [1, '1 ', 'half empty empty empty empty'],
    ['8.8', '8.8 ', 'full full full full empty'],
    [9, '9 ', 'full full full full half'],
    ['brak ocen', 'brak ocen ', ''],
    [null, ' ', ''],
  ])('rating %j reads "%s" with the stars %j', (rating, text, stars) => {
    expect(ratingText(rating)).toBe(text);
    // An empty list joins to an empty string, so the last two rows expect no symbols at all, not
    // five empty ones.
    expect(ratingStars(rating).join(' ')).toBe(stars);
  });

  it('shows the text and the five symbols in the game card', async () => {
    await visit('#page-game?,1-drovenn');
    const rating = cell('game', 'rating');
    // The number is a node of its own ahead of the stars. Below, slice(-4) keeps the last four
    // letters of each class name, which is why an empty star reads "mpty".
    expect(rating?.firstChild?.textContent).toBe('7 ');
    expect(
      [...(rating?.querySelectorAll('.profile-star') ?? [])].map((s) => s.className.slice(-4)),
    ).toEqual(['full', 'full', 'full', 'half', 'mpty']);
  });
});

describe('the picture rule', () => {
  // One leading slash is dropped, which makes the address relative; a full https address stays as
  // it is. Null means that the card shows no picture.
  it.each<[string, string | null]>([
    ['/if/blank.gif', 'if/blank.gif'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['img/a.png', 'img/a.png'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('avatar %j is shown from %j', (avatar, address) => {
    expect(cardPicture(avatar)).toBe(address);
  });

  it('gives a card without a picture for an empty avatar', async () => {
    answerProfile('user', {
      e: 'ok',
      user: profileRecord('user', { avatar: '' }),
    });
    await visit('#page-user?,9');
    const picture = page('user').querySelector<HTMLImageElement>('.user-profile img.avatar');
    // Both are checked because an image set to an empty src would still carry the attribute, even
    // while hidden.
    expect(picture?.hidden).toBe(true);
    expect(picture?.hasAttribute('src')).toBe(false);
  });
});

describe('the writing rights', () => {
  // Marking needs the right to post first, so a group with 0 and 1 gets neither. On a user's wall
  // the right to post is enough, so 1 and 0 gives both there but only writing on a game or event
  // page.
  it.each<[ProfileKindName, number, number, boolean, boolean]>([
    ['game', 1, 1, true, true],
    ['game', 1, 0, true, false],
    ['event', 1, 0, true, false],
    ['group', 1, 1, true, true],
    ['group', 0, 1, false, false],
    ['user', 1, 0, true, true],
    ['user', 0, 0, false, false],
  ])(
    '%s with can_add_post %d and can_important %d: writes %s, marks %s',
    async (kind, canAdd, canImportant, writes, marksPosts) => {
      const record = profileRecord(kind, { can_add_post: canAdd, can_important: canImportant });
      const decoded = decodeProfile(PROFILE_KINDS[kind], { e: 'ok', [kind]: record });
      // decodeProfile may return null; the && passes that null on to toEqual, which then fails
      // instead of writingRights throwing.
      expect(decoded && writingRights(PROFILE_KINDS[kind], decoded)).toEqual({
        canAddPost: writes,
        canMark: marksPosts,
      });
      // The same record now goes through the whole page, to show that the computed rights reach
      // the form's hidden flags.
      answerProfile(kind, { e: 'ok', [kind]: record });
      await visit(`#page-${kind}?,3-x`);
      // If the element were missing, the optional chain would give undefined, which equals neither
      // true nor false, so the test would fail.
      expect(wrapper(kind)?.hidden).toBe(!writes);
      expect(marks(kind)?.hidden).toBe(!marksPosts);
    },
  );
});

describe('the profile request and what it hands on', () => {
  it.each<[ProfileKindName, string, ProfileShown]>([
    ['game', 'game_id', { kind: 'game', id: 12, role: 8 }],
    ['event', 'event_id', { kind: 'event', id: 12, role: 8 }],
    ['group', 'group_id', { kind: 'group', id: 12, role: 8 }],
    [
      'user',
      'user_id',
      { kind: 'user', id: 12, role: 8, ignored: true, invPending: false, name: 'user nazwa' },
    ],
  ])('%s: sends %s and emits the relation', async (kind, field, payload) => {
    // The record keeps the fixture's id 1 while the expected payload has 12: the id handed on
    // comes from the address, not from the answer. The two flags are sent for each kind, yet only
    // the user payload carries them.
    answerProfile(kind, {
      e: 'ok',
      [kind]: profileRecord(kind, { ignored: 1, inv_pending: 0 }),
    });
    await visit(`#page-${kind}?,12-nazwa`);
    // The page passes just the id field; hs5 and on_mobile are added on the way out, and the
    // number 12 travels as text.
    expect(fake.transport.sent(PROFILE_KINDS[kind].request)).toEqual([
      { [field]: '12', hs5: 'hs5-of-me', on_mobile: 'true' },
    ]);
    expect(fake.transport.sent(POSTS)).toEqual([
      expect.objectContaining({ struct_type: String(PROFILE_KINDS[kind].number), struct_id: '12' }),
    ]);
    expect(shown).toEqual([payload]);
  });

  it('fills the four rows of every kind as the server sent them', async () => {
    for (const kind of ['game', 'event', 'group', 'user'] as const) {
      // Stars are stripped from the cell texts below, so the rating cell compares as its number
      // and a trailing space, "7 ", while the other cells equal the record's values as text.
      await visit(`#page-${kind}?,5`);
      const rows = PROFILE_KINDS[kind].rows.map(({ cell: name }) =>
        cell(kind, name)?.textContent?.replace(/★/g, ''),
      );
      const record = profileRecord(kind);
      expect(rows).toEqual(
        PROFILE_KINDS[kind].rows.map(({ field }) =>
          field === 'rating' ? '7 ' : String(record[field as keyof typeof record]),
        ),
      );
    }
  });

  it('carries the role of the user page and the flags in any form the server sends them', () => {
    // The role "17" becomes the number 17, and both true and "1" count as a set flag, since flag
    // accepts any readable value other than zero.
    const decoded = decodeProfile(PROFILE_KINDS.user, {
      e: 'ok',
      user: profileRecord('user', { role: '17', ignored: true, inv_pending: '1' }),
    });
    expect(decoded && profileShownPayload(PROFILE_KINDS.user, 3, decoded)).toEqual({
      kind: 'user',
      id: 3,
      role: 17,
      ignored: true,
      invPending: true,
      name: 'user nazwa',
    });
  });
});

describe('the wall start on a profile page', () => {
  it.each([
    ['an address without parameters', '#page-group'],
    ['the structure shown, without a post', '#page-group?,7-other-slug'],
  ])('loads nothing again for %s', async (_name, address) => {
    await visit('#page-group?,7-name');
    await visit(address);
    // The first visit accounts for one wall request, one profile request and one event, so a count
    // of one means that the second visit added nothing.
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    expect(fake.transport.sent(PROFILE_KINDS.group.request)).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  it('fetches the wall at the post and the profile again for the structure shown', async () => {
    await visit('#page-group?,7-name');
    await visit('#page-group?,7-name,55');
    // Index 1 is the second visit's wall request; the post id from the address goes into both
    // fields.
    expect(fake.transport.sent(POSTS)[1]).toMatchObject({ from_up: '55', jump_to: '55' });
    expect(fake.transport.sent(PROFILE_KINDS.group.request)).toHaveLength(2);
  });

  it('goes on to the comments page for a comment without fetching the profile', async () => {
    await visit('#page-group?,7-name,55,901');
    // The comments address carries the wall area's name, the kind number 3, the structure 7, the
    // post 55 and the comment 901, in that order.
    expect(router.currentUrl).toBe('#page-comments?,#page-group #wall-3,3,7,55,901');
    expect(fake.transport.sent(PROFILE_KINDS.group.request)).toEqual([]);
  });

  it('sets last-struct-id from the wall start', async () => {
    await visit('#page-user?,10-ania');
    // This page data is what fetchProfile compares with its own id to decide whether an answer
    // still belongs to the page.
    expect(router.getPageData('last-struct-id')).toBe(10);
  });

  it('asks a signed-out user to sign in and fetches nothing', async () => {
    // Id 0 stands for a signed-out user. It is set after the boot, so the page's show handler
    // meets it on the visit.
    kwillo.user = { ...kwillo.user, id: 0 };
    await visit('#page-event?,3');
    expect(page('event').querySelector('[data-wall-area="wall-2"] .wallPosts')?.textContent).toBe(
      'Zaloguj się!',
    );
    expect(fake.transport.requests).toEqual([]);
  });
});

describe('an answer that holds no profile', () => {
  // The two answers leave fetchProfile at different points: a refusal returns early, while a
  // missing record puts a failure notice under the card. Neither reaches applyProfile, so name,
  // rights and events stay those of structure 1.
  it.each([
    ['a refusal', { e: 'Nie znaleziono gry.' }],
    ['an answer without the record', { e: 'ok' }],
  ])('after %s the page keeps what it showed', async (_name, answer) => {
    await visit('#page-game?,1');
    answerProfile('game', answer);
    await visit('#page-game?,2');
    expect(cell('game', 'name')?.textContent).toBe('game nazwa');
    expect(wrapper('game')?.hidden).toBe(false);
    expect(shown.map((s) => s.id)).toEqual([1]);
  });

  it('after a failed request nothing changes and nothing is shown', async () => {
    fake.transport.fail(PROFILE_KINDS.event.request, 'network');
    await visit('#page-event?,2');
    expect(cell('event', 'name')?.textContent).toBe('');
    expect(wrapper('event')?.hidden).toBe(true);
    // The failure is told under the card's rows, not in a message box.
    expect(fake.messageBox.shown).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('another structure of the same kind', () => {
  it('keeps the card until its answer, and drops a late answer for the one before', async () => {
    fake.transport.hold(PROFILE_KINDS.game.request);
    await visit('#page-game?,1');
    await visit('#page-game?,2');
    const [first, second] = fake.transport.pending(PROFILE_KINDS.game.request);
    // Answers are given in reverse order. By the time the first one arrives, the page's data names
    // structure 2, so the answer for 1 is dropped before it touches the card or emits an event.
    second?.answer({ e: 'ok', game: profileRecord('game', { name: 'Druga' }) });
    await vi.advanceTimersByTimeAsync(0);
    first?.answer({ e: 'ok', game: profileRecord('game', { name: 'Pierwsza' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(cell('game', 'name')?.textContent).toBe('Druga');
    expect(shown.map((s) => s.id)).toEqual([2]);
  });
});

describe('the screen named after the structure', () => {
  const heading = (kind: ProfileKindName) => page(kind).querySelector('h1')?.textContent;

  it.each<ProfileKindName>(['game', 'event', 'group', 'user'])(
    'a %s page takes the name of its profile for its h1 and the window',
    async (kind) => {
      await visit(`#page-${kind}?,3`);
      expect(heading(kind)).toBe(`${kind} nazwa`);
      expect(document.title).toBe(`${kind} nazwa · Kwillo`);
    },
  );

  it('drops the last name while another structure’s profile is on its way', async () => {
    await visit('#page-user?,3');
    // Holding starts after the first visit, so the page already bears a name that the second visit
    // has to clear.
    fake.transport.hold(PROFILE_KINDS.user.request);
    await visit('#page-user?,5');
    // An empty name passed to setScreenHeading brings back the page's general title.
    expect(heading('user')).toBe('Profil użytkownika');
    expect(document.title).toBe('Profil użytkownika · Kwillo');
    fake.transport
      .pending(PROFILE_KINDS.user.request)[0]
      ?.answer({ e: 'ok', user: profileRecord('user', { id: 5, name: 'Kasia Elfka' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(heading('user')).toBe('Kasia Elfka');
    expect(document.title).toBe('Kasia Elfka · Kwillo');
  });

  it('keeps the name when the same structure is shown again', async () => {
    await visit('#page-game?,3');
    await visit('#page-settings');
    // Going back does not pass through visit, so the clock is advanced by hand afterwards.
    await router.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.title).toBe('game nazwa · Kwillo');
  });
});
