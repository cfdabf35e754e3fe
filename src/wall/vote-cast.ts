// Casting a vote and taking it back: the panel's answer at once, and the portal's after it.
// Its code comes ahead once the start is over, or at the first tap.
import { numberOrNull } from '../decode';
import { utils } from '../shell/utils';

/** 1 plus, -1 minus, 0 takes the vote back. */
export type Vote = 1 | -1 | 0;

function setGroup(panel: Element, group: string, shown: boolean): void {
  const element = panel.querySelector<HTMLElement>(`:scope > .${group}`);
  if (element) element.dataset.show = shown ? 'show' : '';
}

/** The panel's groups after a vote: voted shows the undo group, taken back shows the voting one. */
export function switchVoteGroups(panel: Element, vote: Vote): void {
  if (vote === 0) {
    setGroup(panel, 'revoking', false);
    setGroup(panel, 'voting', true);
  } else {
    setGroup(panel, 'voting', false);
    setGroup(panel, 'revoking', true);
    setGroup(panel, 'mod-requested', false);
  }
}

interface PanelState {
  readonly score: string | null;
  readonly groups: readonly (readonly [HTMLElement, string | undefined])[];
}

function stateOf(panel: Element): PanelState {
  const groups = [...panel.querySelectorAll<HTMLElement>(':scope > .vote-group')].map(
    (group) => [group, group.dataset.show] as const,
  );
  return { score: panel.querySelector('.votes-count')?.textContent ?? null, groups };
}

function restore(panel: Element, state: PanelState): void {
  const count = panel.querySelector('.votes-count');
  if (count && state.score !== null) count.textContent = state.score;
  for (const [group, show] of state.groups) {
    if (show === undefined) delete group.dataset.show;
    else group.dataset.show = show;
  }
}

/** Panels whose vote is on its way: further taps wait for its outcome. */
const voting = new WeakSet<Element>();

/**
 * Casts or takes back a vote. The panel shows it at once (a plus or minus moves the score by
 * one); the answer's score then stands. A refusal, a spam answer or no answer at all puts the
 * panel back as it was, after the refusal's message.
 */
export async function voteStructure(
  control: Element,
  kind: number,
  id: number,
  vote: Vote,
): Promise<void> {
  const panel = control.closest('.vote-panel');
  if (panel && voting.has(panel)) return;
  const before = panel ? stateOf(panel) : null;
  const count = panel?.querySelector('.votes-count');
  if (panel) {
    voting.add(panel);
    panel.setAttribute('aria-busy', 'true');
    const score = numberOrNull(count?.textContent);
    if (count && score !== null && vote !== 0) count.textContent = String(score + vote);
    switchVoteGroups(panel, vote);
  }
  const result = await utils.post('/structures/ajaxVoteStructure', [
    ['kind', kind],
    ['res_id', id],
    ['vote', vote],
  ]);
  if (!panel || !before) return;
  voting.delete(panel);
  panel.removeAttribute('aria-busy');
  const answer = result.ok ? result.answer : null;
  const spam = answer?.spam;
  const refused =
    answer === null || answer.e !== 'ok' || (spam !== undefined && spam !== null && spam !== false);
  if (refused) {
    restore(panel, before);
    return;
  }
  // Without a score of the answer's own the score stays as it was before the vote.
  const score = numberOrNull(answer.votes_count);
  if (count) count.textContent = score !== null ? String(score) : (before.score ?? '');
}
