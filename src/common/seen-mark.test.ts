import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { Footer } from '../footer/footer';
import { footerMarkClick, type SeenKind } from './seen-mark';
import { bootWithFooter, counterText } from '../footer/footer-fixture';

const SEEN = '/user/ajaxSetLastSeen';
let fake: FakePlatform;
let footer: Footer;

beforeEach(async () => {
  ({ fake, footer } = await bootWithFooter());
});

describe('footerMarkClick', () => {
  it.each<[string, SeenKind]>([
    ['notifications', 5],
    ['chat messages', 6],
    ['invitations', 7],
  ])('sends kind and ts 0 for the %s', async (_name, kind) => {
    fake.transport.reply(SEEN, { e: 'ok' });
    let done = 0;
    await footerMarkClick(kind, () => (done += 1));
    expect(fake.transport.requests[0]?.fields.slice(0, 2)).toEqual([
      ['kind', String(kind)],
      ['ts', '0'],
    ]);
    expect(done).toBe(1);
  });

  it('shows a refusal and still runs the completion', async () => {
    fake.transport.reply(SEEN, { e: 'Sesja wygasła' });
    footer.notifications.indicator?.set(4);
    await footerMarkClick(5, () => footer.notifications.indicator?.set(0));
    expect(fake.messageBox.shown).toEqual(['Sesja wygasła']);
    expect(counterText('notifications')).toBeNull();
  });

  it('leaves the counter alone when the request fails', async () => {
    fake.transport.fail(SEEN, 'network');
    footer.invitations.indicator?.set(2);
    await footerMarkClick(7, () => footer.invitations.indicator?.set(0));
    expect(counterText('invitations')).toBe('2');
    expect(fake.messageBox.shown).toEqual([]);
  });
});
