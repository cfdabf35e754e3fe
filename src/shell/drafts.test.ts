/*
 * Exercises the drafts through their public functions, with the faked store beneath them to plant
 * damaged values or refuse writes. Most checks read back with `readDraft`; the last group watches
 * the message box to see when the user is told that texts are not being kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  bindDraft,
  dropDraft,
  DRAFTS_NOT_KEPT_TEXT,
  keepDraft,
  MAX_DRAFTS,
  MAX_DRAFT_LENGTH,
  readDraft,
} from './drafts';
import { resetAllState } from './module-state';
import { kwillo, resetKwillo } from './kwillo';

let fake: FakePlatform;

// `resetAllState` also clears the said-once flag of the drafts, without which the storage tests
// would depend on their order. User id 7 gives the key `drafts-7` that some tests fill directly.
beforeEach(() => {
  resetAllState();
  fake = installFakePlatform();
  resetKwillo();
  kwillo.user.id = 7;
});

describe('drafts', () => {
  it('keeps a text per target and per user until it is dropped', () => {
    keepDraft('comment:5', 'pierwszy');
    keepDraft('post:1:2', 'drugi');
    expect([readDraft('comment:5'), readDraft('post:1:2'), readDraft('comment:6')]).toEqual([
      'pierwszy',
      'drugi',
      '',
    ]);
    kwillo.user.id = 8;
    expect(readDraft('comment:5')).toBe('');
    kwillo.user.id = 7;
    dropDraft('comment:5');
    expect(readDraft('comment:5')).toBe('');
    expect(readDraft('post:1:2')).toBe('drugi');
  });

  // Whitespace counts as nothing because `keepDraft` trims before it tests; the stored record ends
  // up empty, not holding a blank entry.
  it.each([
    ['empty', ''],
    ['blank', ' \n\t'],
  ])('removes the draft when the text becomes %s', (_name, text) => {
    keepDraft('chat:3', 'coś');
    keepDraft('chat:3', text);
    expect(readDraft('chat:3')).toBe('');
    expect(kwillo.ls_get('drafts')).toEqual({});
  });

  it('lets the oldest drafts go beyond the bound and cuts overlong texts', () => {
    let now = 1000;
    const realNow = Date.now;
    Date.now = () => now++;
    try {
      for (let i = 0; i <= MAX_DRAFTS; i++) keepDraft(`comment:${i}`, `t${i}`);
    } finally {
      // Restored even when the loop throws, or later tests would run on the counting clock.
      Date.now = realNow;
    }
    expect(readDraft('comment:0')).toBe('');
    expect(readDraft('comment:1')).toBe('t1');
    expect(Object.keys(kwillo.ls_get('drafts') ?? {})).toHaveLength(MAX_DRAFTS);
    keepDraft('comment:1', 'x'.repeat(MAX_DRAFT_LENGTH + 5));
    expect(readDraft('comment:1')).toHaveLength(MAX_DRAFT_LENGTH);
  });

  // An unreadable value must not block later writes either: the second half keeps a new draft over
  // it.
  it.each([
    ['not JSON', '{'],
    ['a list', '["a"]'],
  ])('reads a stored value that is %s as no drafts', (_name, text) => {
    fake.store.data.set('drafts-7', text);
    expect(readDraft('comment:1')).toBe('');
    keepDraft('comment:1', 'nowy');
    expect(readDraft('comment:1')).toBe('nowy');
  });

  // `comment:1` is accepted although it has no `at`; one bad neighbour does not cost the user the
  // good draft.
  it('passes over stored entries of the wrong shape and keeps the others', () => {
    fake.store.data.set(
      'drafts-7',
      JSON.stringify({ 'comment:1': { text: 'ok' }, 'comment:2': 5 }),
    );
    expect([readDraft('comment:1'), readDraft('comment:2')]).toEqual(['ok', '']);
  });

  // Setting `value` from script fires no `input` event, so the test dispatches it by hand. After
  // `untie` the same event leaves the draft as it was.
  it('fills an empty field from its draft and keeps what is typed', () => {
    keepDraft('comment:9', 'zapisany');
    const field = document.createElement('textarea');
    const untie = bindDraft(field, 'comment:9');
    expect(field.value).toBe('zapisany');
    field.value = 'zmieniony';
    field.dispatchEvent(new Event('input'));
    expect(readDraft('comment:9')).toBe('zmieniony');
    untie();
    field.value = 'po odpięciu';
    field.dispatchEvent(new Event('input'));
    expect(readDraft('comment:9')).toBe('zmieniony');
  });

  // Text already in the field wins over the draft, which stays stored until the next `input`.
  it('leaves a field that holds text as it is', () => {
    keepDraft('comment:9', 'zapisany');
    const field = document.createElement('input');
    field.value = 'wpisany';
    bindDraft(field, 'comment:9');
    expect(field.value).toBe('wpisany');
  });
});

// The first draft is kept while storage still works, which gives `dropDraft` something to remove
// later. The message comes with the text 'a'; from then on `toldNotKept` silences 'b' and the
// removal.
describe('a storage that cannot keep the drafts', () => {
  it.each([
    ['full', (f: FakePlatform) => (f.store.refuseWrites = true)],
    ['disabled', (f: FakePlatform) => (f.store.disabled = true)],
  ])('when %s, says so once, at the first text', (_name, arrange) => {
    keepDraft('comment:1', 'zachowany');
    expect(fake.messageBox.shown).toEqual([]);
    arrange(fake);
    keepDraft('comment:2', 'a');
    keepDraft('chat:3', 'b');
    dropDraft('comment:1');
    expect(fake.messageBox.shown).toEqual([DRAFTS_NOT_KEPT_TEXT]);
  });

  it('says nothing while the storage keeps them', () => {
    keepDraft('comment:2', 'a');
    dropDraft('comment:2');
    expect(fake.messageBox.shown).toEqual([]);
  });
});
