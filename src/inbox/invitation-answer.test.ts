import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { kwillo } from '../shell/kwillo';
import { bootClient } from '../test/boot';
import { acceptInvitation, NO_INVITATIONS_TEXT } from './invitation-answer';

const ACCEPT = '/user/ajaxAcceptInvitation';
let fake: FakePlatform;
let list: HTMLElement;

function item(kind: number, id: number): HTMLElement {
  const element = document.createElement('div');
  element.id = `inv-${kind}-${id}`;
  list.append(element);
  return element;
}

function shownIds(): string[] {
  return [...list.children]
    .filter((child) => !(child as HTMLElement).hidden)
    .map((child) => child.id || child.textContent || '');
}

beforeEach(async () => {
  ({ fake } = await bootClient());
  list = document.createElement('div');
  list.id = 'invitations-list';
  document.body.append(list);
  kwillo.footer?.invitations.indicator?.set(4);
});

describe('answering an invitation', () => {
  it.each([
    ['accept', 1],
    ['refuse', 0],
    ['ignore', 2],
    ['block', 3],
  ] as const)('%s sends its answer value with the structure', async (_name, answer) => {
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await acceptInvitation(answer, 3, 17, list, item(3, 17));
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ['accept', String(answer)],
        ['struct', '3'],
        ['struct_id', '17'],
      ],
    ]);
  });

  it('leaves only the no-invitations text after the last one', async () => {
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await acceptInvitation(1, 3, 17, list, item(3, 17));
    expect(shownIds()).toEqual([NO_INVITATIONS_TEXT]);
  });

  it('leaves the others and adds no text after one of several', async () => {
    fake.transport.reply(ACCEPT, { e: 'ok' });
    item(2, 5);
    const answered = item(3, 17);
    item(4, 9);
    await acceptInvitation(0, 3, 17, list, answered);
    expect(shownIds()).toEqual(['inv-2-5', 'inv-4-9']);
    expect(kwillo.footer?.invitations.indicator?.get()).toBe(0);
  });

  it('takes the item out after a refusal, whose message is shown', async () => {
    fake.transport.reply(ACCEPT, { e: 'Zaproszenie wygasło.' });
    await acceptInvitation(1, 3, 17, list, item(3, 17));
    expect(fake.messageBox.shown).toEqual(['Zaproszenie wygasło.']);
    expect(shownIds()).toEqual([NO_INVITATIONS_TEXT]);
    expect(kwillo.footer?.invitations.indicator?.get()).toBe(0);
  });

  it('changes nothing when the server cannot be reached', async () => {
    fake.transport.fail(ACCEPT, 'network');
    await acceptInvitation(1, 3, 17, list, item(3, 17));
    expect(shownIds()).toEqual(['inv-3-17']);
    expect(kwillo.footer?.invitations.indicator?.get()).toBe(4);
  });

  it('works before the footer exists', async () => {
    kwillo.footer = null;
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await acceptInvitation(2, 1, 4, list, item(1, 4));
    expect(shownIds()).toEqual([NO_INVITATIONS_TEXT]);
  });
});
