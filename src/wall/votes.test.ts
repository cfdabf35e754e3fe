/*
 * Checks the vote panel from a tap to the request and back to the score and groups on screen, with
 * a fake transport in place of the server. A test first sets what the transport does with a vote
 * (answer, fail or hold), then draws a panel in the shared root and taps a control or calls
 * voteStructure directly. The root is made anew and bound before each test and panels go in later,
 * so taps also rely on the binding reaching new content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { insertMarkup } from '../presentation/markup';
import { events, type ReportRequest } from '../shell/events';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { renderVotePanel, type VoteGroups } from './post-block-markup';
import { voteStructure, type Vote } from './vote-cast';
import { bindVotePanels } from './votes';

const VOTE = '/structures/ajaxVoteStructure';
const VOTING: VoteGroups = { voting: true, revoking: false, reported: false };
const VOTED: VoteGroups = { voting: false, revoking: true, reported: false };

let fake: FakePlatform;
let root: HTMLElement;

/**
 * Drawn at the end of the root, so the last child is the new panel even when a test draws two with
 * the same id.
 */
function panel(kind: 6 | 7, id: number, score: number, groups: VoteGroups): HTMLElement {
  insertMarkup(root, 'beforeend', renderVotePanel({ kind, id, score, groups }));
  return root.lastElementChild as HTMLElement;
}

/**
 * A group counts as shown when its data-show is "show", and it is named by its second class: the
 * reported mark comes out as "mod-requested", not "reported".
 */
function state(element: HTMLElement): { score: string; shown: string[] } {
  const shown = [...element.querySelectorAll<HTMLElement>('.vote-group')]
    .filter((group) => group.dataset.show === 'show')
    .map((group) => group.classList[1] ?? '');
  return { score: element.querySelector('.votes-count')?.textContent ?? '', shown };
}

/**
 * The quotes in the selector are needed: 1, 0 and -1 are not CSS identifiers, and an unquoted
 * value would throw.
 */
function control(element: HTMLElement, vote: Vote): HTMLElement {
  return element.querySelector(`[data-vote="${vote}"]`) as HTMLElement;
}

beforeEach(async () => {
  ({ fake } = await bootClient({ started: false }));
  router.framework?.show('page-dashboard');
  root = document.createElement('div');
  router.framework?.content()?.append(root);
  bindVotePanels(root);
});

describe('voting', () => {
  it.each([
    ['a plus on a post', 6, VOTING, 1, { e: 'ok', votes_count: 4 }, '4', ['revoking']],
    ['a minus on a comment', 7, VOTING, -1, { e: 'ok', votes_count: '-2' }, '-2', ['revoking']],
    ['taking a vote back', 6, VOTED, 0, { e: 'ok', votes_count: 3 }, '3', ['voting']],
    ['an answer without a score', 6, VOTING, 1, { e: 'ok' }, '3', ['revoking']],
    ['an unreadable score', 6, VOTING, 1, { e: 'ok', votes_count: 'dużo' }, '3', ['revoking']],
  ] as const)('%s', async (_name, kind, groups, vote, answer, score, shown) => {
    fake.transport.reply(VOTE, answer);
    const element = panel(kind, 80, 3, groups);
    tap(control(element, vote));
    // Waiting gets past the score guessed at the tap (3 - 1 = 2 for the minus) to the answered
    // one, here the string "-2". With no readable score in the answer the vote stands, but the
    // score returns to the earlier 3, not the guessed 4.
    await vi.waitFor(() => expect(state(element)).toEqual({ score, shown }));
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ['kind', String(kind)],
        ['res_id', '80'],
        ['vote', String(vote)],
      ],
    ]);
  });

  it('hides the reported mark after a vote, and an undo leaves it hidden', async () => {
    fake.transport.reply(VOTE, { e: 'ok', votes_count: 1 });
    const element = panel(7, 80, 3, { voting: false, revoking: false, reported: true });
    await voteStructure(control(element, -1), 7, 80, -1);
    expect(state(element).shown).toEqual(['revoking']);
    await voteStructure(control(element, 0), 7, 80, 0);
    expect(state(element).shown).toEqual(['voting']);
  });

  it.each([
    ['a plus', 1, VOTING, { score: '4', shown: ['revoking'] }],
    ['a minus', -1, VOTING, { score: '2', shown: ['revoking'] }],
    ['taking a vote back', 0, VOTED, { score: '3', shown: ['voting'] }],
  ] as const)('shows %s at once, before the answer', (_name, vote, groups, shown) => {
    fake.transport.hold(VOTE);
    const element = panel(6, 80, 3, groups);
    tap(control(element, vote));
    // Checked in the same turn as the tap, with no await, so the guess must be on screen
    // synchronously. A plus turns 3 into 4 and a minus into 2; an undo keeps 3 until the answer.
    expect(state(element)).toEqual(shown);
    expect(element.getAttribute('aria-busy')).toBe('true');
  });

  it('sends one vote per panel while its answer is awaited', async () => {
    fake.transport.hold(VOTE);
    const element = panel(6, 80, 3, VOTING);
    tap(control(element, 1));
    tap(control(element, 0));
    expect(fake.transport.sent(VOTE)).toHaveLength(1);
    fake.transport.pending(VOTE)[0]?.answer({ e: 'ok', votes_count: 4 });
    // The end of aria-busy marks the end of the first vote; a tap before that would be dropped
    // like the second one above.
    await vi.waitFor(() => expect(element.hasAttribute('aria-busy')).toBe(false));
    tap(control(element, 0));
    expect(fake.transport.sent(VOTE)).toHaveLength(2);
  });

  // The rows arrange through functions because fake is assigned in beforeEach, after this table is
  // built. The spam answer carries a score of 9 that must not reach the panel: its e is not "ok",
  // so the score goes back to 3.
  it.each([
    [
      'a refusal: after its message',
      () => fake.transport.reply(VOTE, { e: 'Nie możesz teraz głosować.' }),
      ['Nie możesz teraz głosować.'],
    ],
    [
      'a spam answer: after its message',
      () => fake.transport.reply(VOTE, { e: 'Spam!', spam: 'Spam!', votes_count: 9 }),
      ['Spam!'],
    ],
    ['no answer: silently', () => fake.transport.fail(VOTE, 'network'), []],
    ['an unreadable answer: silently', () => fake.transport.fail(VOTE, 'not-json'), []],
  ])('goes back to the earlier state on %s', async (_name, arrange, messages) => {
    arrange();
    const element = panel(6, 80, 3, VOTING);
    await voteStructure(control(element, 1), 6, 80, 1);
    expect(state(element)).toEqual({ score: '3', shown: ['voting'] });
    expect(fake.messageBox.shown).toEqual(messages);
    expect(element.hasAttribute('aria-busy')).toBe(false);
  });

  it('puts back the reported mark too when a vote goes back', async () => {
    fake.transport.fail(VOTE, 'network');
    const element = panel(7, 80, 3, { voting: false, revoking: false, reported: true });
    await voteStructure(control(element, -1), 7, 80, -1);
    // The groups return to what they were before the vote, not to a fixed "voting" state.
    expect(state(element)).toEqual({ score: '3', shown: ['mod-requested'] });
  });

  it('updates only the panel that holds the tapped control', async () => {
    fake.transport.reply(VOTE, { e: 'ok', votes_count: 10 });
    // Both panels carry id 80, so a lookup by id could change the wrong one. The answered 10
    // differs from the guessed 4, which shows that the answer was applied.
    const first = panel(6, 80, 3, VOTING);
    const second = panel(6, 80, 3, VOTING);
    await voteStructure(control(second, 1), 6, 80, 1);
    expect([state(first), state(second)]).toEqual([
      { score: '3', shown: ['voting'] },
      { score: '10', shown: ['revoking'] },
    ]);
  });
});

describe('the other controls of the panel', () => {
  it('hands the report icon over with the kind, the id and the icon', () => {
    const calls: ReportRequest[] = [];
    events.on('report-requested', (request) => calls.push(request));
    const element = panel(7, 81, 0, VOTING);
    const icon = element.querySelector('.vote-report');
    // The tap lands on the svg inside the icon, and the delegated handler must still report the
    // icon as the control. The panel sends no request for it, it just emits the event.
    tap(icon?.querySelector('svg') ?? null);
    expect(calls).toEqual([{ kind: 7, id: 81, control: icon }]);
    expect(fake.transport.requests).toEqual([]);
  });

  it('asks for the voters at a tap on the score, once their code has come', async () => {
    fake.transport.hold('/structures/ajaxGetVoters');
    tap(panel(6, 82, 5, VOTING).querySelector('.votes-count'));
    await vi.dynamicImportSettled();
    // mobileGetVoters passes only res_id and kind; the other two fields are added on the way by
    // utils.post.
    expect(fake.transport.sent('/structures/ajaxGetVoters')).toEqual([
      { res_id: '82', kind: '6', hs5: '', on_mobile: 'true' },
    ]);
  });

  it('names every control for assistive technology', () => {
    const element = panel(6, 83, 0, { voting: true, revoking: true, reported: true });
    const names = [...element.querySelectorAll('button[aria-label], [role="img"]')].map((c) =>
      c.getAttribute('aria-label'),
    );
    expect(names).toEqual([
      'Przydziel plusa',
      'Przydziel minusa',
      'Zgłoś do moderacji',
      'Wycofaj ocenę',
      'Zgłoszono do moderacji',
    ]);
  });
});
