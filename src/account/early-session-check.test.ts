/*
 * Follows the session check that startClient sends, from before the document is built until its
 * answer frees the sign-in form. The fake transport either holds the request open, to show the
 * form waiting, or replies at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../features';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { events, resetEvents } from '../shell/events';
import { installFeatures } from '../shell/feature';
import { resetAllState } from '../shell/module-state';
import { router } from '../shell/router';
import { startClient } from '../shell/startup';
import { mobileIsLogged } from './session';

const CHECK = '/user/ajaxMobileIsLogged';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetAllState();
  resetEvents();
  installFeatures();
});

const form = () => document.querySelector('#page-login .login-form');

describe('the session check of a start', () => {
  it('is sent before the document is built, once, and answered on the sign-in page', async () => {
    fake.transport.hold(CHECK);
    // Starts at -1, so that an event that never fires is not mistaken for a count of 0 requests.
    let sentBeforeDocument = -1;
    events.on('document-built', () => (sentBeforeDocument = fake.transport.sent(CHECK).length));
    await startClient();
    expect(sentBeforeDocument).toBe(1);
    expect(fake.transport.sent(CHECK)).toHaveLength(1);
    expect(form()?.classList.contains('is-pending')).toBe(true);
    fake.transport.pending(CHECK)[0]?.answer({ e: 'not-logged' });
    await router.settled();
    // A timer turn lets the promise callbacks queued by the answer run before the form is
    // examined.
    await new Promise((done) => setTimeout(done, 0));
    expect(form()?.classList.contains('is-pending')).toBe(false);
  });

  it('is asked anew by a later check, as after a sign-in', async () => {
    fake.transport.reply(CHECK, { e: 'not-logged' });
    await startClient();
    await mobileIsLogged();
    // One from the start and one from the direct call; reusing the first answer would leave 1.
    expect(fake.transport.sent(CHECK)).toHaveLength(2);
  });
});
