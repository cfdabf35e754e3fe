// Who voted for a post or comment, shown in the page pop-up.
import { esc, safe, setMarkup, type SafeHtml } from '../presentation/markup';
import { utils } from '../shell/utils';
import { getPagePopup, openPagePopup, popupCloseButton } from '../common/page-popup';

export const NO_VOTES_TEXT = 'Brak ocen';

interface Mark {
  at: number;
  length: number;
  markup: (found: string) => SafeHtml;
}

/**
 * The server's voters text as markup: its first ";" becomes a line break, its first "PLUSY" and
 * first "MINUSY" are bold. The text is plain: everything else is escaped.
 */
export function votersMarkup(voters: string): SafeHtml {
  if (voters === '') return esc(NO_VOTES_TEXT);
  const marks: Mark[] = [];
  const find = (word: string, markup: Mark['markup']) => {
    const at = voters.indexOf(word);
    if (at >= 0) marks.push({ at, length: word.length, markup });
  };
  find(';', () => safe`<br>`);
  find('PLUSY', (found) => safe`<b>${esc(found)}</b>`);
  find('MINUSY', (found) => safe`<b>${esc(found)}</b>`);
  marks.sort((a, b) => a.at - b.at);
  const parts: SafeHtml[] = [];
  let copied = 0;
  for (const mark of marks) {
    parts.push(esc(voters.slice(copied, mark.at)));
    parts.push(mark.markup(voters.slice(mark.at, mark.at + mark.length)));
    copied = mark.at + mark.length;
  }
  parts.push(esc(voters.slice(copied)));
  return safe`${parts}`;
}

/** Shows who voted, in the pop-up of the page shown at the tap. `_tapped` is passed, not used. */
export async function mobileGetVoters(kind: number, id: number, _tapped?: Element): Promise<void> {
  const popup = getPagePopup();
  if (!popup) return;
  const result = await utils.post('/structures/ajaxGetVoters', [
    ['res_id', id],
    ['kind', kind],
  ]);
  if (!result.ok) return;
  const voters = result.answer.voters;
  if (typeof voters !== 'string') return;
  const content = document.createElement('div');
  content.className = 'voters-list';
  setMarkup(content, votersMarkup(voters));
  const card = document.createElement('div');
  card.className = 'popup-card';
  card.append(popupCloseButton(popup), content);
  popup.replaceChildren(card);
  popup.setAttribute('aria-label', 'Oceniający');
  openPagePopup(popup);
}
