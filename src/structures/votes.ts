// Votes on posts and comments, and the actions of the vote panel that shows them.
import { numberOrNull } from '../decode';
import { delegate } from '../presentation/markup';
import { events } from '../shell/events';
import { utils } from '../shell/utils';
import { laterCall } from '../shell/later-code';
import { votersSlot } from './voters-slot';

// The list of who voted comes at its first opening, or ahead once the start is over.
const showVoters = laterCall('voters', votersSlot, () => import('./voters'));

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

/**
 * Casts or takes back a vote, then updates the panel that holds the tapped control. A refused
 * answer still switches the panel (its message has been shown), unless it names spam.
 */
export async function voteStructure(
  control: Element,
  kind: number,
  id: number,
  vote: Vote,
): Promise<void> {
  const result = await utils.post('/structures/ajaxVoteStructure', [
    ['kind', kind],
    ['res_id', id],
    ['vote', vote],
  ]);
  if (!result.ok) return;
  const { answer } = result;
  const spam = answer.spam;
  if (spam !== undefined && spam !== null && spam !== false) return;
  const panel = control.closest('.vote-panel');
  if (!panel) return;
  const score = numberOrNull(answer.votes_count);
  const count = panel.querySelector('.votes-count');
  if (score !== null && count) count.textContent = String(score);
  switchVoteGroups(panel, vote);
}

function voteOf(text: string | undefined): Vote | null {
  return text === '1' ? 1 : text === '-1' ? -1 : text === '0' ? 0 : null;
}

/** Binds the controls of every vote panel inside the root, now and later; once per root. */
export function bindVotePanels(root: Element): void {
  delegate(root, 'click', '.vote-panel [data-vote-action]', (event, control) => {
    const panel = control.closest<HTMLElement>('.vote-panel');
    if (!panel) return;
    const kind = Number(panel.dataset.voteKind);
    const id = Number(panel.dataset.voteId);
    event.preventDefault();
    switch (control.dataset.voteAction) {
      case 'voters':
        showVoters(kind, id, control);
        break;
      case 'vote': {
        const vote = voteOf(control.dataset.vote);
        if (vote !== null) void voteStructure(control, kind, id, vote);
        break;
      }
      case 'report':
        // The report form belongs to moderation, which listens for this.
        events.emit('report-requested', { kind, id, control });
        break;
    }
    return false;
  });
}
