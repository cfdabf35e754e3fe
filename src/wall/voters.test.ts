/*
 * Checks how a voters text becomes markup and how the list is shown in the page's pop-up. The
 * first group compares exact markup strings; the second asks a fake transport for voters and
 * follows the pop-up, its content and the focus from opening to closing. The last group covers
 * `getPagePopup`, the shared source of the emptied pop-up. The tests depend on the dashboard being
 * shown first, because the pop-up is taken from the current page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { resetRouter, router } from '../shell/router';
import { bootClient, tap as tapOn } from '../test/boot';
import { getPagePopup } from '../common/page-popup';
import { mobileGetVoters, votersMarkup } from './voters';

const VOTERS = '/structures/ajaxGetVoters';
let fake: FakePlatform;

/**
 * Looked up afresh at each call. The cast hides a null from the type checker, so on a page without
 * a pop-up the caller's next property access throws.
 */
function popup(pageId = 'page-dashboard'): HTMLElement {
  return document.querySelector(`#${pageId} > .page-popup`) as HTMLElement;
}

beforeEach(async () => {
  ({ fake } = await bootClient({ started: false }));
  router.framework?.show('page-dashboard');
});

describe('the voters text', () => {
  // A space after the semicolon survives behind the break. The last row guards the order of steps:
  // escaping 'A&B;C' first would give 'A&amp;B;C', whose first semicolon belongs to the entity,
  // and the break would land inside the nick.
  it.each([
    ['empty: no votes', '', 'Brak ocen'],
    ['both lists', 'PLUSY: Ala, Ola;MINUSY: Ela', '<b>PLUSY</b>: Ala, Ola<br><b>MINUSY</b>: Ela'],
    [
      'two semicolons: a break at the first only',
      'PLUSY: a;MINUSY: b;c',
      '<b>PLUSY</b>: a<br><b>MINUSY</b>: b;c',
    ],
    [
      'repeated words: only the first of each is bold',
      'PLUSY: PLUSY_fan; MINUSY: MINUSY2',
      '<b>PLUSY</b>: PLUSY_fan<br> <b>MINUSY</b>: MINUSY2',
    ],
    ['minuses before pluses', 'MINUSY: x; PLUSY: y', '<b>MINUSY</b>: x<br> <b>PLUSY</b>: y'],
    ['no words to mark', 'Ala', 'Ala'],
    [
      'markup in nicks stays text',
      'PLUSY: <img src=x onerror=alert(1)>;MINUSY: Tom&Jerry',
      '<b>PLUSY</b>: &lt;img src=x onerror=alert(1)&gt;<br><b>MINUSY</b>: Tom&amp;Jerry',
    ],
    ['an ampersand before the semicolon', 'A&B;C', 'A&amp;B<br>C'],
  ])('%s', (_name, voters, markup) => {
    expect(votersMarkup(voters)).toBe(markup);
  });
});

describe('showing the voters', () => {
  it('asks with the id and the kind and opens the pop-up with a close button', async () => {
    fake.transport.reply(VOTERS, { e: 'ok', voters: 'PLUSY: Ala;MINUSY: Ela' });
    await mobileGetVoters(7, 31);
    // The call takes the kind first, but the request names the id first. Fields after these two
    // are not compared.
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 2))).toEqual([
      [
        ['res_id', '31'],
        ['kind', '7'],
      ],
    ]);
    const shown = popup();
    expect(shown.hidden).toBe(false);
    expect(shown.querySelector('.voters-list')?.innerHTML).toBe(
      '<b>PLUSY</b>: Ala<br><b>MINUSY</b>: Ela',
    );
    const close = shown.querySelector<HTMLButtonElement>('.popup-close');
    expect(close?.getAttribute('aria-label')).toBe('Zamknij');
    expect(close?.querySelector('svg')).not.toBeNull();
  });

  // An empty text is a valid answer and opens the pop-up; a missing or non-text `voters` in the
  // next cases opens nothing.
  it('opens "Brak ocen" for an empty voters text', async () => {
    fake.transport.reply(VOTERS, { e: 'ok', voters: '' });
    await mobileGetVoters(6, 31);
    expect(popup().hidden).toBe(false);
    expect(popup().querySelector('.voters-list')?.textContent).toBe('Brak ocen');
  });

  it.each([
    ['without voters', () => fake.transport.reply(VOTERS, { e: 'ok' })],
    ['with voters that are no text', () => fake.transport.reply(VOTERS, { e: 'ok', voters: 3 })],
    ['that never comes', () => fake.transport.fail(VOTERS, 'timeout')],
  ])('opens no pop-up for an answer %s', async (_name, arrange) => {
    arrange();
    await mobileGetVoters(6, 31);
    expect(popup().hidden).toBe(true);
  });

  // The pop-up is looked for before the request, so without one the portal is not asked at all.
  it('sends nothing when the page shown has no pop-up', async () => {
    popup().remove();
    await mobileGetVoters(6, 31);
    expect(fake.transport.requests).toEqual([]);
  });

  it('moves focus in, stays open at a tap on its card, and gives focus back when closed', async () => {
    fake.transport.reply(VOTERS, { e: 'ok', voters: 'PLUSY: Ala' });
    // The call is given no control to return to, so the button focused before opening is what must
    // get the focus back. It has to be in the page, as a detached element cannot take focus.
    const score = document.createElement('button');
    router.framework?.content()?.append(score);
    score.focus();
    await mobileGetVoters(6, 31);
    const shown = popup();
    expect(shown.contains(document.activeElement)).toBe(true);
    tapOn(shown.querySelector('.voters-list'));
    expect(shown.hidden).toBe(false);
    tapOn(shown.querySelector('.popup-close'));
    expect(shown.hidden).toBe(true);
    expect(document.activeElement).toBe(score);
  });

  it('closes at a tap beside its card, giving the focus back', async () => {
    fake.transport.reply(VOTERS, { e: 'ok', voters: 'PLUSY: Ala' });
    const score = document.createElement('button');
    router.framework?.content()?.append(score);
    score.focus();
    await mobileGetVoters(6, 31);
    // The tap lands on the pop-up element itself, outside the card it holds; that is what sets it
    // apart from the tap on the list above.
    tapOn(popup());
    expect(popup().hidden).toBe(true);
    expect(document.activeElement).toBe(score);
  });

  it('replaces what the pop-up held before', async () => {
    // Two queued replies, one for each call, with no closing in between. The exact text at the end
    // shows that nothing of the first list is left.
    fake.transport
      .reply(VOTERS, { e: 'ok', voters: 'PLUSY: Ala' })
      .reply(VOTERS, { e: 'ok', voters: 'MINUSY: Ela' });
    await mobileGetVoters(6, 31);
    await mobileGetVoters(6, 32);
    expect(popup().querySelectorAll('.voters-list')).toHaveLength(1);
    expect(popup().querySelectorAll('.popup-close')).toHaveLength(1);
    expect(popup().textContent).toBe('MINUSY: Ela');
  });
});

describe('getPagePopup', () => {
  it('gives the pop-up of the page shown now, emptied', () => {
    // A leftover child, to prove the emptying: callers such as `modRequest` simply append their
    // card and rely on finding no older content.
    popup('page-game').append(document.createElement('p'));
    router.framework?.show('page-game');
    const given = getPagePopup();
    expect(given).toBe(popup('page-game'));
    expect(given?.childNodes).toHaveLength(0);
  });

  it('gives null when the page has none, or no page is shown', () => {
    popup().remove();
    expect(getPagePopup()).toBeNull();
    resetRouter();
    expect(getPagePopup()).toBeNull();
  });
});
