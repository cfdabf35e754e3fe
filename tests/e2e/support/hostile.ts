// Hostile texts from the server, and every place a screen shows a server text, as one table:
// a row per (screen, field), a column per payload. A new screen adds its rows here.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { portal, type SeedInput } from './portal';

/**
 * Each payload, if it ever ran, would set the global `xs` (or open a dialog). None is longer than
 * 50 characters, the longest name the portal keeps. Images have an empty `src`: their error fires
 * without a request, so a kept image shows as a script run, not as a failed load.
 */
export const HOSTILE_PAYLOADS = [
  { name: 'script tag', text: '<script>xs=1</script>' },
  { name: 'on… attribute', text: '<img src onerror=xs=1>' },
  { name: 'svg onload', text: '<svg onload=xs=1>' },
  { name: 'javascript: link', text: '<a href="javascript:xs=1">x</a>' },
  { name: 'encoded javascript: link', text: '<a href="&#106;avascript:xs=1">x</a>' },
  { name: 'data: link', text: '<a href="data:text/html,<svg onload=xs=1>">x</a>' },
  { name: 'attribute breakout', text: '"><img src onerror=xs=1>' },
  { name: 'single-quote breakout', text: "'><svg onload=xs=1>" },
  { name: 'split script tag', text: '<scr<script>ipt>xs=1</script>' },
  { name: 'script inside svg', text: '<svg><script>xs=1</script></svg>' },
  { name: 'math mutation', text: '<math><style><img src onerror=xs=1>' },
  { name: 'noscript title mutation', text: '<noscript><p title="</noscript><svg onload=xs=1>">' },
  { name: 'iframe srcdoc', text: '<iframe srcdoc="<script>xs=1</script>">' },
  { name: 'form action button', text: '<form><button formaction=javascript:xs=1>x' },
  { name: 'hashtag inside an address', text: '<a href="http://x.test/ #tag64">x</a>' },
  { name: 'mention inside a title', text: '<a title="@nick">x</a>' },
  { name: 'template placeholders', text: '%1$s %2$$s %23$s' },
] as const;

export type HostilePayload = (typeof HOSTILE_PAYLOADS)[number];

/**
 * Chromium reports the CSP's refusal of an on… attribute even while the sanitizer merely parses
 * the text in an inert document, where nothing could run. What runs is caught by the `xs` flag
 * and what stays in the document by `liveScriptVectors`.
 */
export const INERT_HANDLER_REFUSED = /^Executing inline event handler violates/;

/** What the test hands a screen: the page and the fixtures that open it. */
export interface ScreenContext {
  page: Page;
  openDashboard: () => Promise<unknown>;
}

/** Records, rules and rewritten answers that carry the payload to the client. */
export interface Plant {
  seed: Required<Pick<SeedInput, 'users' | 'games' | 'events' | 'groups' | 'posts' | 'votes'>>;
  /** Changes to a record of an answer that the stand-in cannot store as text. */
  rewrites: { path: string; change: (answer: Record<string, unknown>) => void }[];
}

export interface HostileScreen {
  /** Opens the screen once everything is planted; ends where the rows can be read. */
  open(ctx: ScreenContext): Promise<void>;
}

export interface HostileRow {
  screen: string;
  field: string;
  /** text: shown exactly as sent; markup: the portal's display markup, sanitized. */
  shows: 'text' | 'markup';
  plant(plant: Plant, payload: string): void | Promise<void>;
  /** Done after the screen opened, before this row is read (a tap that opens a pop-up). */
  reveal?(page: Page): Promise<void>;
  where(page: Page): Locator;
  /** What a text row reads: the payload itself unless the screen adds to it. */
  shown?(payload: string): string | RegExp;
}

// Fixed ids above the demo data's: the newest posts of their walls, so the dashboard shows them.
export const IDS = { user: 700, game: 700, event: 700, group: 700 } as const;
export const POSTS = { game: 9001, event: 9002, group: 9003 } as const;

const post = (page: Page, id: number) => page.locator(`#page-dashboard #wallPost-${id}`);
const messageText = (page: Page) => page.locator('dialog.message-box .message-box__text');

function hostileUser(plant: Plant): { id: number; name?: string } {
  let user = plant.seed.users.find((u) => u.id === IDS.user);
  if (!user) {
    user = { id: IDS.user, email: 'wrogi@kwillo.test' };
    plant.seed.users.push(user);
  }
  return user;
}

function gamePost(plant: Plant): void {
  if (!plant.seed.games.some((g) => g.id === IDS.game)) {
    plant.seed.games.push({ id: IDS.game, name: 'Gra bez pułapek' });
  }
  if (!plant.seed.posts.some((p) => p.id === POSTS.game)) {
    hostileUser(plant);
    plant.seed.posts.push({
      id: POSTS.game,
      struct_type: 1,
      struct_id: IDS.game,
      user_id: IDS.user,
      ago: 5,
    });
  }
}

function eventPost(plant: Plant): void {
  gamePost(plant);
  if (!plant.seed.events.some((e) => e.id === IDS.event)) {
    plant.seed.events.push({
      id: IDS.event,
      name: 'Wydarzenie bez pułapek',
      parent_type: 1,
      parent_id: IDS.game,
    });
    plant.seed.posts.push({ id: POSTS.event, struct_type: 2, struct_id: IDS.event, ago: 5 });
  }
}

function groupPost(plant: Plant): void {
  if (!plant.seed.groups.some((g) => g.id === IDS.group)) {
    plant.seed.groups.push({ id: IDS.group, name: 'Grupa bez pułapek' });
    plant.seed.posts.push({ id: POSTS.group, struct_type: 3, struct_id: IDS.group, ago: 5 });
  }
}

export const HOSTILE_SCREENS: Record<string, HostileScreen> = {
  dashboard: {
    async open({ page, openDashboard }) {
      await openDashboard();
      for (const id of Object.values(POSTS)) await expect(post(page, id)).toHaveCount(1);
    },
  },
  'sign-in refused': {
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
      await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await expect(messageText(page)).toBeVisible();
    },
  },
  'session check refused': {
    async open({ page }) {
      await page.goto('/');
      await expect(messageText(page)).toBeVisible();
    },
  },
  'dashboard wall refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await expect(messageText(page)).toBeVisible();
    },
  },
  'sign-out refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await page.getByRole('button', { name: 'Menu ustawień' }).click();
      await page
        .locator('#page-dashboard .panel-right')
        .getByRole('button', { name: 'Wyloguj się' })
        .click();
      await expect(messageText(page)).toBeVisible();
    },
  },
  // The walls as kept on the device at the first start and drawn from there at a restart.
  'dashboard kept on the device': {
    async open({ page, openDashboard }) {
      await openDashboard();
      // The fresh pages never come: what shows is the kept copy.
      await page.route('**/wall/ajaxGetPosts', () => undefined);
      await page.reload();
      for (const id of [POSTS.game, POSTS.group]) await expect(post(page, id)).toHaveCount(1);
    },
  },
};

/** A `message` fail rule: the server refuses with the payload as its Polish message. */
function refusal(path: string, times?: number) {
  return async (_plant: Plant, payload: string) => {
    await portal.fail({
      path,
      mode: 'message',
      message: payload,
      ...(times === undefined ? {} : { times }),
    });
  };
}

export const HOSTILE_ROWS: HostileRow[] = [
  {
    screen: 'dashboard',
    field: 'post text',
    shows: 'markup',
    plant(plant, payload) {
      gamePost(plant);
      const record = plant.seed.posts.find((p) => p.id === POSTS.game);
      if (record) record.msg = payload;
    },
    where: (page) => post(page, POSTS.game).locator('.post-text'),
  },
  {
    screen: 'dashboard',
    field: 'author nick',
    shows: 'text',
    plant(plant, payload) {
      gamePost(plant);
      hostileUser(plant).name = payload;
    },
    where: (page) => post(page, POSTS.game).locator('.post-header .post-author'),
  },
  {
    screen: 'dashboard',
    field: 'game name',
    shows: 'text',
    plant(plant, payload) {
      gamePost(plant);
      const game = plant.seed.games.find((g) => g.id === IDS.game);
      if (game) game.name = payload;
    },
    where: (page) => post(page, POSTS.game).locator('.post-struct-line'),
    shown: (payload) => `@${payload}`,
  },
  {
    screen: 'dashboard',
    field: 'event name',
    shows: 'text',
    plant(plant, payload) {
      eventPost(plant);
      const event = plant.seed.events.find((e) => e.id === IDS.event);
      if (event) event.name = payload;
    },
    reveal: (page) => page.getByRole('tab', { name: 'Wydarzenia' }).click(),
    where: (page) => post(page, POSTS.event).locator('.post-struct-line'),
    shown: (payload) => `@${payload}`,
  },
  {
    screen: 'dashboard',
    field: "event's parent game name",
    shows: 'text',
    plant(plant, payload) {
      eventPost(plant);
      const game = plant.seed.games.find((g) => g.id === IDS.game);
      if (game) game.name = payload;
    },
    reveal: (page) => page.getByRole('tab', { name: 'Wydarzenia' }).click(),
    where: (page) => post(page, POSTS.event).locator('.post-parent-line'),
    shown: (payload) => `@${payload}`,
  },
  {
    screen: 'dashboard',
    field: 'group name',
    shows: 'text',
    plant(plant, payload) {
      groupPost(plant);
      const group = plant.seed.groups.find((g) => g.id === IDS.group);
      if (group) group.name = payload;
    },
    reveal: (page) => page.getByRole('tab', { name: 'Grupy' }).click(),
    where: (page) => post(page, POSTS.group).locator('.post-struct-line'),
    shown: (payload) => `@${payload}`,
  },
  {
    screen: 'dashboard',
    field: 'comment count sent as text',
    shows: 'text',
    plant(plant, payload) {
      gamePost(plant);
      plant.rewrites.push({
        path: '/wall/ajaxGetPosts',
        change(answer) {
          const wall = Array.isArray(answer.wall) ? (answer.wall as Record<string, unknown>[]) : [];
          for (const record of wall) if (record.id === POSTS.game) record.comments_cnt = payload;
        },
      });
    },
    reveal: (page) => page.getByRole('tab', { name: 'Gry' }).click(),
    where: (page) => page.locator(`#page-dashboard #wallMsgCommCnt_${POSTS.game}`),
    // A count is read as a number: a text in its place never reaches the screen.
    shown: () => /^\d+$/,
  },
  {
    screen: 'dashboard',
    field: "voter's nick in the voters pop-up",
    shows: 'text',
    plant(plant, payload) {
      // The hostile user votes on a post of somebody else: nobody votes on their own.
      eventPost(plant);
      hostileUser(plant).name = payload;
      plant.seed.votes.push({ kind: 6, res_id: POSTS.event, user_id: IDS.user, vote: 1 });
    },
    async reveal(page) {
      await page.getByRole('tab', { name: 'Wydarzenia' }).click();
      await post(page, POSTS.event).locator('.vote-score').click();
    },
    where: (page) => page.locator('#page-dashboard > .page-popup .voters-list'),
    // The first ";" of the whole text becomes a line break, even one inside a nick.
    shown: (payload) => `PLUSY (1): ${payload};MINUSY (0): -`.replace(';', ''),
  },
  {
    screen: 'sign-in refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/index/ajaxLogin'),
    where: messageText,
  },
  {
    screen: 'session check refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/user/ajaxMobileIsLogged'),
    where: messageText,
  },
  {
    screen: 'dashboard wall refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/wall/ajaxGetPosts', 1),
    where: messageText,
  },
  {
    screen: 'sign-out refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/index/ajaxLogout'),
    where: messageText,
  },
  {
    screen: 'dashboard kept on the device',
    field: 'post text',
    shows: 'markup',
    plant(plant, payload) {
      gamePost(plant);
      const record = plant.seed.posts.find((p) => p.id === POSTS.game);
      if (record) record.msg = payload;
    },
    where: (page) => post(page, POSTS.game).locator('.post-text'),
  },
  {
    screen: 'dashboard kept on the device',
    field: 'author nick',
    shows: 'text',
    plant(plant, payload) {
      gamePost(plant);
      hostileUser(plant).name = payload;
    },
    where: (page) => post(page, POSTS.game).locator('.post-header .post-author'),
  },
  {
    screen: 'dashboard kept on the device',
    field: 'group name',
    shows: 'text',
    plant(plant, payload) {
      groupPost(plant);
      const group = plant.seed.groups.find((g) => g.id === IDS.group);
      if (group) group.name = payload;
    },
    reveal: (page) => page.getByRole('tab', { name: 'Grupy' }).click(),
    where: (page) => post(page, POSTS.group).locator('.post-struct-line'),
    shown: (payload) => `@${payload}`,
  },
];

export function emptyPlant(): Plant {
  return {
    seed: { users: [], games: [], events: [], groups: [], posts: [], votes: [] },
    rewrites: [],
  };
}

/** Serves the rewritten answers: the stand-in answers, the route changes the records. */
export async function applyRewrites(page: Page, plant: Plant): Promise<void> {
  for (const { path, change } of plant.rewrites) {
    await page.route(
      (url) => url.pathname === path,
      async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as Record<string, unknown>;
        change(answer);
        await route.fulfill({ response, json: answer });
      },
    );
  }
}

/**
 * Whatever in the document could run script: script elements the client did not ship, on…
 * attributes, javascript: or data: addresses in links and forms, frames with their own source.
 */
export function liveScriptVectors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scheme = /^\s*(javascript|data|vbscript):/i;
    for (const element of document.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (tag === 'script' && !element.closest('head')) found.push(`<script> in ${tag}`);
      if (tag === 'iframe' || tag === 'object' || tag === 'embed') found.push(`<${tag}>`);
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith('on')) found.push(`${name} on <${tag}>`);
        if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(name)) {
          if (scheme.test(attribute.value)) found.push(`${name}="${attribute.value}" on <${tag}>`);
        }
        if (name === 'srcdoc') found.push(`srcdoc on <${tag}>`);
      }
    }
    return found;
  });
}
