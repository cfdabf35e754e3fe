/*
 * Follows the failure notice of one region from its showing to its retry, by a tap or by the
 * connection's return, on a booted client with a fake transport and device. Notice and again
 * callback are kept as one entry per region, so what happens to either decides whether the load is
 * repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient, tap } from '../test/boot';
import { post } from './channel';
import { clearLoadFailure, loadFailed, RETRY_CAPTION, showLoadFailure } from './load-failure';

let fake: FakePlatform;
let region: HTMLElement;

beforeEach(async () => {
  ({ fake } = await bootClient());
  region = document.createElement('div');
  region.append('stare');
  // The region has to be in the document: a notice counts as shown, and is retried, only while it
  // is connected.
  document.body.append(region);
});

const button = () => region.querySelector<HTMLButtonElement>('button.load-retry');

describe('a failed first load', () => {
  it('says what failed in place of what the region held, with the retry button', () => {
    showLoadFailure(region, 'Nie udało się <b>', () => undefined);
    expect(region.children).toHaveLength(1);
    // The message is set as text, so its angle brackets stay literal, and the button's caption
    // follows it directly in textContent.
    expect(region.textContent).toBe(`Nie udało się <b>${RETRY_CAPTION}`);
    expect(region.firstElementChild?.getAttribute('role')).toBe('status');
    expect(loadFailed(region)).toBe(true);
  });

  it('loads again once per tap, the notice gone before the load starts', () => {
    const again = vi.fn(() => expect(region.querySelector('.load-failure')).toBeNull());
    showLoadFailure(region, 'x', again);
    const shown = button();
    tap(shown);
    // The button has left the document but keeps its listener; this second tap finds no entry for
    // the region and does nothing.
    tap(shown);
    expect(again).toHaveBeenCalledTimes(1);
    expect(loadFailed(region)).toBe(false);
  });

  it('loads again by itself when the connection comes back, and only then', async () => {
    const again = vi.fn();
    showLoadFailure(region, 'x', again);
    fake.transport.fail('/a/ajaxFail', 'network').reply('/a/ajaxOk', { e: 'ok' });
    await post('/a/ajaxFail');
    expect(again).not.toHaveBeenCalled();
    await post('/a/ajaxOk');
    // The first return used up the entry, so this second loss and return finds nothing to load and
    // the count stays at 1.
    await post('/a/ajaxFail');
    await post('/a/ajaxOk');
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('a second failure of the region replaces the first, whose load is not repeated', () => {
    const first = vi.fn();
    const second = vi.fn();
    showLoadFailure(region, 'a', first);
    showLoadFailure(region, 'b', second);
    expect(region.querySelectorAll('.load-failure')).toHaveLength(1);
    fake.device.setNetwork(false);
    fake.device.setNetwork(true);
    // The entries are keyed by region, so showing the second notice overwrote the first callback
    // along with its notice.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (notice: HTMLElement) => void]>([
    ['cleared by a load that worked', () => clearLoadFailure(region)],
    ['replaced by other content', () => region.replaceChildren('nowe')],
  ])('a notice %s is not loaded again at the connection’s return', (_name, change) => {
    const again = vi.fn();
    const notice = showLoadFailure(region, 'x', again);
    change(notice);
    fake.device.setNetwork(false);
    // Clearing deletes the entry. Replacing the content leaves it in the map, but its notice is no
    // longer connected, so the retry discards it without calling again.
    fake.device.setNetwork(true);
    expect(again).not.toHaveBeenCalled();
    expect(loadFailed(region)).toBe(false);
  });

  it('takes a list item inside a list', () => {
    const list = document.createElement('ul');
    showLoadFailure(list, 'x', () => undefined, { tag: 'li', className: 'chat-list-failed' });
    expect(list.firstElementChild?.tagName).toBe('LI');
    expect(list.firstElementChild?.className).toBe('load-failure chat-list-failed');
  });
});
