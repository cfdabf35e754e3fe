/*
 * Runs `requestLogout` against a fake platform and checks what it leaves behind: the request's
 * fields, the message boxes, the stored keys and the count of restarts. Each case scripts the
 * portal's answer or failure for the logout path first, then awaits the call and reads the fakes.
 * Fake and `kwillo` state are renewed before each test with user 4 signed in, so that user's own
 * keys are looked up with the suffix `-4`, while global keys carry none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakeFailure, type FakePlatform } from '../platform/fakes';
import { kwillo, resetKwillo } from '../shell/kwillo';
import { requestLogout, UNSENT_QUESTION } from './logout';

const LOGOUT = '/index/ajaxLogout';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetKwillo();
  kwillo.user.id = 4;
  kwillo.user.hs5 = 'h4';
});

describe('requestLogout', () => {
  it('asks the portal to end every session of the user', async () => {
    fake.transport.reply(LOGOUT, { e: 'ok', result: 1 });
    await requestLogout('all');
    // The caller passes only `method`; the signed-in user's `hs5` and `on_mobile` are added after
    // it while posting.
    expect(fake.transport.requests[0]?.fields).toEqual([
      ['method', 'all'],
      ['hs5', 'h4'],
      ['on_mobile', 'true'],
    ]);
  });

  it.each([
    ['a result of 1', { e: 'ok', result: 1 }],
    ['any result, even false', { e: 'ok', result: false }],
  ])(
    'restarts the client on %s and keeps the stored keys but the drafts and the dashboard copy',
    async (_name, answer) => {
      kwillo.ls_set_global('eula-accepted', true);
      kwillo.ls_set('sync-received-ts', 99);
      kwillo.ls_set('dashboard-copy', { walls: { 1: [{ id: 5 }] } });
      kwillo.ls_set('dashboard-drawing', true);
      kwillo.ls_set('drafts', {
        'chat:3': { text: 'do Oli', at: 1 },
        'comment:5': { text: 'komentarz', at: 2 },
      });
      // Written straight to the store, because `kwillo.ls_set` would put it under user 4's suffix.
      fake.store.data.set('dashboard-copy-8', '{"walls":{}}');
      // Sign-out tests only that the key `result` is present, so `{ result: false }` ends the
      // session just as `{ result: 1 }` does.
      fake.transport.reply(LOGOUT, answer);
      await requestLogout('all');
      expect(fake.device.restarts).toBe(1);
      expect(fake.messageBox.shown).toEqual([]);
      expect(fake.store.data.get('eula-accepted')).toBe('true');
      expect(fake.store.data.get('sync-received-ts-4')).toBe('99');
      expect(fake.store.data.has('dashboard-copy-4')).toBe(false);
      expect(fake.store.data.has('dashboard-drawing-4')).toBe(false);
      expect(fake.store.data.has('drafts-4')).toBe(false);
      // Another user's copy is theirs to remove at their sign-out.
      expect(fake.store.data.has('dashboard-copy-8')).toBe(true);
    },
  );

  it.each([
    ['without a result', { e: 'ok' }, ['Nieznana akcja wylogowania']],
    [
      'refused by the portal',
      { e: 'Nie jesteś zalogowany.' },
      ['Nie jesteś zalogowany.', 'Nieznana akcja wylogowania'],
    ],
  ])('stays signed in when the answer comes %s', async (_name, answer, shown) => {
    // Neither answer has a `result`, so both reach the unknown-action text. A refusal shows the
    // portal's own words before it, from the posting code, as `requestLogout` never reads `e`.
    fake.transport.reply(LOGOUT, answer);
    await requestLogout('all');
    expect(fake.messageBox.shown).toEqual(shown);
    expect(fake.device.restarts).toBe(0);
  });

  it.each<FakeFailure>(['status500', 'network', 'not-json'])(
    'does nothing when the request fails (%s)',
    async (failure) => {
      fake.transport.fail(LOGOUT, failure);
      // A copy is stored so that its survival shows the keys are removed only after an answer, not
      // before the request.
      kwillo.ls_set('dashboard-copy', { walls: {} });
      await requestLogout('all');
      expect(fake.store.data.has('dashboard-copy-4')).toBe(true);
      expect(fake.messageBox.shown).toEqual([]);
      expect(fake.device.restarts).toBe(0);
    },
  );

  describe('with items still waiting to be sent', () => {
    const waiting = [{ key: 'k1', lane: 'chat:3', text: 'jeszcze nie poszło' }];

    it.each([
      ['nothing waits', [], true, 1, false],
      ['the user agrees to drop them', waiting, true, 1, false],
      ['the user keeps them', waiting, false, 0, true],
    ])('when %s', async (_name, items, agrees, logouts, kept) => {
      // An empty list is stored too, which must count as nothing waiting: no question, although
      // the key exists.
      kwillo.ls_set('outbox', items);
      fake.messageBox.confirmAnswer = agrees;
      fake.transport.reply(LOGOUT, { e: 'ok', result: 1 });
      await requestLogout('all');
      expect(fake.messageBox.asked).toEqual(items.length > 0 ? [UNSENT_QUESTION] : []);
      // One number serves for requests and restarts: a declined question gives 0 of both and
      // leaves the outbox in place.
      expect(fake.transport.requests.filter((r) => r.path === LOGOUT)).toHaveLength(logouts);
      expect(fake.device.restarts).toBe(logouts);
      expect(fake.store.data.has('outbox-4')).toBe(kept);
    });
  });
});
