// Two windows of one user on one device: one synchronisation exchange per due time between
// them, each answer reaching both, the chat sound played once, and the sound file served.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, FAILED_LOAD, requestLog, settled, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const SYNC = '/synchro/ajaxGetUpdates';
const RECENT_CHATS = '/chat/ajaxGetRecentChats';
const SOUND = '/sound/chat-message.ogg';
const ME = DEMO_ACCOUNTS.demo.id;
const DEADLINE_KEY = `next-sync-receive-ts-${String(ME)}`;
/** The next exchange after an answer, and a tick's slack. */
const AFTER_ANSWER_MS = 7000;
const TICK_MS = 500;

declare global {
  interface Window {
    chatSoundPlays?: number;
  }
}

/** Counts the plays of the chat sound in every page of the context. */
async function countSoundPlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = Reflect.get<HTMLMediaElement, 'play'>(HTMLMediaElement.prototype, 'play');
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('/sound/chat-message.ogg'))
        window.chatSoundPlays = (window.chatSoundPlays ?? 0) + 1;
      return play.call(this);
    };
  });
}

async function soundPlays(pages: readonly Page[]): Promise<number> {
  const counts = await Promise.all(pages.map((p) => p.evaluate(() => window.chatSoundPlays ?? 0)));
  return counts.reduce((sum, n) => sum + n, 0);
}

/** Sync requests each page has sent. */
function watchSyncRequests(pages: readonly Page[]): number[] {
  const sent = pages.map(() => 0);
  pages.forEach((p, index) =>
    p.on('request', (request) => {
      if (new URL(request.url()).pathname === SYNC) sent[index] = (sent[index] ?? 0) + 1;
    }),
  );
  return sent;
}

/** Requests to `path` that a page has sent and that have not ended yet. */
function inFlight(page: Page, path: string): () => number {
  let open = 0;
  const ours = (request: Request) => new URL(request.url()).pathname === path;
  page.on('request', (request) => void (ours(request) && (open += 1)));
  const end = (request: Request) => void (ours(request) && (open -= 1));
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return () => open;
}

/** Opens the dashboard and waits until every count of the chats it asked for has ended. */
async function openDashboard(page: Page): Promise<void> {
  const open = inFlight(page, RECENT_CHATS);
  const counted = settled(page, RECENT_CHATS);
  await page.goto('/');
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await counted;
  await expect.poll(open).toBe(0);
}

/** Makes the exchange due now, as a window would find it at its next tick. */
async function makeDue(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.setItem(key, '0'), DEADLINE_KEY);
}

/**
 * Every page is at rest: no window holds or waits for the synchronisation lock, and the due
 * time is one an answer set (ahead, but less than a claim's minute).
 */
async function expectAtRest(pages: readonly Page[]): Promise<void> {
  for (const p of pages) {
    await expect
      .poll(() =>
        p.evaluate(async (key) => {
          const { held = [], pending = [] } = await navigator.locks.query();
          const busy = [...held, ...pending].some((lock) => lock.name?.startsWith('kwillo-sync'));
          const due = Number(localStorage.getItem(key));
          return !busy && due > Date.now() && due <= Date.now() + 10_000;
        }, DEADLINE_KEY),
      )
      .toBe(true);
  }
}

const chatCounter = (page: Page) => page.locator('#footer-btn-chats .footer-indicator');

test.describe('synchronisation between two windows of one user', () => {
  test.setTimeout(45_000);

  test('one exchange per due time; both windows get each answer; one sound', async ({
    page,
    context,
    signIn,
    consoleErrors,
  }) => {
    // Both windows' first counts fail on purpose; the browser reports that itself.
    consoleErrors.allow(FAILED_LOAD);
    await countSoundPlays(context);
    await signIn();
    // Every count fails while both windows start, and works again before the first exchange.
    await portal.fail({ path: RECENT_CHATS, mode: 'status500' });
    await openDashboard(page);
    const second = await context.newPage();
    await openDashboard(second);
    const pages = [page, second];
    for (const p of pages) await expect(chatCounter(p)).toBeHidden();
    await portal.clearFail();

    const sent = watchSyncRequests(pages);
    await requestLog.clear();
    // A message after the chats were last looked at, written after both windows signed in.
    await portal.seed({
      seen_marks: [{ user_id: ME, kind: 6, ago: 1 }],
      messages: [{ id: 9101, author_id: 7, chat_id: 1, msg: 'Wiadomość w tle', ago: 0 }],
    });

    // First due time: found by whichever window ticks first.
    await makeDue(second);
    await requestLog.waitFor(SYNC, 1);
    await expectAtRest(pages);
    // Each window hears the answer and fetches the count its sign-in missed.
    for (const p of pages) await expect(chatCounter(p)).toHaveText('1');
    await expect.poll(() => soundPlays(pages)).toBe(1);
    expect((await requestLog.all(SYNC)).length).toBe(1);

    // Second due time: the pace after an answer, with nobody forcing it.
    const answeredAt = Date.now();
    await expect.poll(async () => (await requestLog.all(SYNC)).length, { timeout: 12_000 }).toBe(2);
    expect(Date.now() - answeredAt).toBeGreaterThan(AFTER_ANSWER_MS - 2 * TICK_MS);
    await expectAtRest(pages);

    // Third: both windows find it due in the same moment. The due time is one for both (stored
    // once for the origin); set from each window, the later setting could come after the answer
    // and make a fourth.
    await makeDue(page);
    await requestLog.waitFor(SYNC, 3);
    await expectAtRest(pages);
    const logged = await requestLog.all(SYNC);
    expect(logged).toHaveLength(3);
    expect(sent.reduce((sum, n) => sum + n, 0)).toBe(3);
    // Each exchange asks from where the one before ended.
    const asked = logged.map((r) => Number(Object.fromEntries(r.fields).ts));
    expect(asked[1]).toBeGreaterThan(asked[0] ?? Infinity);
    expect(asked[2]).toBeGreaterThan(asked[1] ?? Infinity);
    // The later answers bring no message: still one sound, the counter as it was.
    expect(await soundPlays(pages)).toBe(1);
    for (const p of pages) await expect(chatCounter(p)).toHaveText('1');

    await page.screenshot({ path: 'screenshots/sync-first-window.png' });
    await second.screenshot({ path: 'screenshots/sync-second-window.png' });
    for (const p of pages) await expectNoA11yViolations(p);
  });

  test(
    'over a minute of polling on its own, one exchange per due time',
    { tag: '@real-time' },
    async ({ page, context, signIn }) => {
      // Ten seconds to the first exchange, then one every 7 to 7.5 s.
      const exchanges = 8;
      test.setTimeout(100_000);
      await signIn();
      await openDashboard(page);
      const second = await context.newPage();
      await openDashboard(second);
      const pages = [page, second];
      const sent = watchSyncRequests(pages);
      await requestLog.clear();
      await expect
        .poll(async () => (await requestLog.all(SYNC)).length, { timeout: 80_000 })
        .toBeGreaterThanOrEqual(exchanges);
      await expectAtRest(pages);
      const logged = await requestLog.all(SYNC);
      expect(logged).toHaveLength(exchanges);
      expect(sent.reduce((sum, n) => sum + n, 0)).toBe(exchanges);
      // Two windows polling one due time would leave two requests a moment apart.
      const gaps = logged.slice(1).map((r, i) => (r.at - (logged[i]?.at ?? 0)) * 1000);
      for (const gap of gaps) expect(gap).toBeGreaterThan(AFTER_ANSWER_MS - TICK_MS);
    },
  );

  test('a message that arrives while the sound still loads plays it once it is in', async ({
    page,
    context,
    signIn,
  }) => {
    await countSoundPlays(context);
    await signIn();
    let release = () => {};
    const sound = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${SOUND}`, async (route) => {
      await sound;
      await route.continue();
    });
    await page.goto('/');
    await expect(shownPage(page)).toHaveId('page-dashboard');
    // Written after the session was taken up, so the first exchange brings it.
    await portal.seed({
      messages: [{ id: 9102, author_id: 7, chat_id: 1, msg: 'Zaraz po wejściu', ago: 0 }],
    });
    const answered = page.waitForResponse((response) => response.url().endsWith(SYNC));
    await makeDue(page);
    await answered;
    // The chats' code took the message while the sound was still to be loaded.
    await expect.poll(() => page.evaluate(() => window.kwillo.chatsContainer !== null)).toBe(true);
    expect(await page.evaluate(() => window.kwillo.soundNotification?.state ?? null)).not.toBe(
      'ready',
    );
    expect(await soundPlays([page])).toBe(0);

    release();
    await expect.poll(() => soundPlays([page])).toBe(1);
  });

  test('the chat sound is served as Ogg Vorbis and loaded once the dashboard is drawn', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const loaded = page.waitForResponse((response) => response.url().endsWith(SOUND));
    await page.goto('/');
    await expect(shownPage(page)).toHaveId('page-dashboard');
    expect((await loaded).ok()).toBe(true);
    const response = await page.request.get(SOUND);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^audio\/ogg/);
    const body = await response.body();
    expect(body.subarray(0, 4).toString('latin1')).toBe('OggS');
    expect(body.subarray(28, 35).toString('latin1')).toBe('\u0001vorbis');
    expect(
      await page.evaluate(() => new Audio().canPlayType('audio/ogg; codecs="vorbis"')),
    ).not.toBe('');
  });
});

test('a due time left a day ahead by a clock moved back still lets the next exchange come', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openDashboard(page);
  const next = page.waitForRequest((request) => new URL(request.url()).pathname === SYNC);
  // As the store reads after the device clock went back a day: the answer's due time a day on.
  await page.evaluate(({ key, ahead }) => localStorage.setItem(key, String(Date.now() + ahead)), {
    key: DEADLINE_KEY,
    ahead: 86_400_000 + AFTER_ANSWER_MS,
  });
  await next;
  await expectAtRest([page]);
});
