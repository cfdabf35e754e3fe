/*
 * Sends made-up submit events through forms in the booted client and checks that they end up
 * cancelled, but not before the form's own listener has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';

beforeEach(async () => {
  await bootClient();
});

describe('a form sent before its screen’s code has bound it', () => {
  it('is never sent by the browser', () => {
    const form = document.createElement('form');
    document.querySelector('#page-register')?.append(form);
    // Both flags matter: without `bubbles` the event stops at the form, and without `cancelable` a
    // call of `preventDefault` does nothing.
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
  });

  it('still reaches the form’s own handler first', () => {
    const form = document.createElement('form');
    const heard: boolean[] = [];
    form.addEventListener('submit', (event) => heard.push(event.defaultPrevented));
    document.body.append(form);
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(heard).toEqual([false]);
  });
});
