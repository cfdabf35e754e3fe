// Answering an invitation from the invitations list.
import { kwillo } from '../shell/kwillo';
import { utils } from '../shell/utils';

/** 1 accept, 0 refuse, 2 refuse without telling the inviter, 3 block for good. */
export type InvitationAnswer = 0 | 1 | 2 | 3;

export const NO_INVITATIONS_TEXT = 'Nie posiadasz żadnych zaproszeń';

function shownItems(list: Element): number {
  let count = 0;
  for (const child of list.children) {
    if (child instanceof HTMLElement && child.id.startsWith('inv-') && !child.hidden) count += 1;
  }
  return count;
}

/**
 * Sends the answer, then takes the item out of the list whatever the answer said (a refusal's
 * message has been shown). Nothing happens when the server cannot be reached.
 */
export async function acceptInvitation(
  answer: InvitationAnswer,
  kind: number,
  structId: number,
  list: HTMLElement,
  item: HTMLElement,
): Promise<void> {
  const result = await utils.post('/user/ajaxAcceptInvitation', [
    ['accept', answer],
    ['struct', kind],
    ['struct_id', structId],
  ]);
  if (!result.ok) return;
  item.hidden = true;
  kwillo.footer?.invitations.indicator?.set(0);
  if (shownItems(list) === 0) {
    const empty = document.createElement('p');
    empty.className = 'invitations-empty';
    empty.textContent = NO_INVITATIONS_TEXT;
    list.append(empty);
  }
}
