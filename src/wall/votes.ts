// Votes on posts and comments, and the actions of the vote panel that shows them.
import { delegate } from '../kit/dom';
import { events } from '../shell/events';
import { lazyModule } from '../platform/lazy-module';
import type { Vote } from './vote-cast';

// The list of who voted comes at its first opening, or ahead once the start is over.
const votersCode = lazyModule('voters', () => import('./voters'));
// Casting comes at the first tap on a vote, or ahead once the start is over: the first posts
// are drawn with their panels, which need no code until then.
const voteCastCode = lazyModule('vote-cast', () => import('./vote-cast'));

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
        votersCode.use((voters) => void voters.mobileGetVoters(kind, id, control));
        break;
      case 'vote': {
        const vote = voteOf(control.dataset.vote);
        if (vote !== null)
          voteCastCode.use((cast) => void cast.voteStructure(control, kind, id, vote));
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
