// Hostile texts from the server, and every place a screen shows a server text, as one table:
// a row per (screen, field), a column per payload. A new screen adds its rows here.
import type { Locator, Page } from '@playwright/test';
import { expect, openFromGear, settled } from './fixtures';
import { DEMO_ACCOUNTS, portal, type SeedInput } from './portal';
import { RENDERER_KILLING_ATTRIBUTES } from '../../../src/test/sanitizer-cases';
import { openProfile, openStatusMenu, statusItem, type StatusKind } from './status-menus';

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
 * Markup longer than a name may be, for the rows that show the portal's markup; the rows that
 * show a plain text get `PLAIN_TEXT` meanwhile. Each must read as its text, and the screen, as a
 * restart after it, must work as usual.
 */
export const HOSTILE_MARKUP_PAYLOADS = [
  {
    name: 'an attribute name that killed the renderer',
    text: 'Ładny <b onstart="x">dzień</b>',
    reads: 'Ładny dzień',
  },
  {
    name: 'every attribute name that killed the renderer',
    text: RENDERER_KILLING_ATTRIBUTES.map((name) => `<i ${name}="x">${name.slice(2)}</i>`).join(
      ' ',
    ),
    reads: RENDERER_KILLING_ATTRIBUTES.map((name) => name.slice(2)).join(' '),
  },
] as const;

export const PLAIN_TEXT = 'Zwykły Gracz';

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
  seed: Required<
    Pick<SeedInput, 'users' | 'games' | 'events' | 'groups' | 'posts' | 'votes' | 'messages'>
  >;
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

/** The newest message of the demo user's chats: the hostile user writing to them. */
const CHAT_MESSAGE_ID = 9100;
const chatLine = (page: Page) =>
  page.locator('#big-chats > .big-chat:not([hidden]) .chat-line', {
    has: page.locator(`.chat-line__author[href*="${IDS.user}"]`),
  });

function chatMessage(plant: Plant): { msg?: string } {
  let message = plant.seed.messages.find((m) => m.id === CHAT_MESSAGE_ID);
  if (!message) {
    hostileUser(plant);
    message = { id: CHAT_MESSAGE_ID, author_id: IDS.user, user_id: 4, ago: 1, msg: 'Cześć' };
    plant.seed.messages.push(message);
  }
  return message;
}

/** The id a rewritten search or suggestion answer gives its planted record. */
const FOUND_ID = 990;

/** The first record of a search answer's section, renamed (or added when the section is empty). */
function renameFirstFound(answer: Record<string, unknown>, section: string, name: string): void {
  const result = answer.result as { count?: number; data?: Record<string, unknown> } | undefined;
  if (!result?.data) return;
  const found = (result.data[section] ?? { count: 0, list: [] }) as {
    count: number;
    list: unknown[];
  };
  const first = (found.list[0] ?? {}) as Record<string, unknown>;
  found.list[0] = { ...first, id: FOUND_ID, name };
  found.count = Math.max(found.count, 1);
  result.data[section] = found;
  result.count = Math.max(result.count ?? 0, 1);
}

/** The names planted per search section; one rewrite serves them all, as a route serves once. */
const plantedNames = new WeakMap<Plant, Map<string, string>>();

function plantFound(plant: Plant, section: string, name: string): void {
  let names = plantedNames.get(plant);
  if (!names) {
    const planted = new Map<string, string>();
    names = planted;
    plantedNames.set(plant, planted);
    plant.rewrites.push({
      path: '/search/ajaxSearchAllStructures',
      change(answer) {
        for (const [where, text] of planted) renameFirstFound(answer, where, text);
      },
    });
  }
  names.set(section, name);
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
  chats: {
    async open({ page, openDashboard }) {
      await openDashboard();
      await page.locator('#footer-btn-chats').click();
      await expect(chatLine(page)).toHaveCount(1);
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
  'profile cards': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openProfileCards(page);
    },
  },
  'report refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await post(page, 951).getByRole('button', { name: 'Zgłoś do moderacji' }).click();
      const form = page.locator('#page-dashboard > .page-popup form.report-form');
      await form.getByRole('radio', { name: 'Treść jest spamem' }).check();
      await form.getByRole('button', { name: 'Wyślij' }).click();
      await expect(messageText(page)).toBeVisible();
    },
  },
  // Search, group creation and registration.
  'search results': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Wyszukiwarka');
      await page.getByRole('searchbox').fill('o');
      await expect(page.locator('#page-search #items-container .search-row').first()).toBeVisible();
    },
  },
  'search refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Wyszukiwarka');
      await page.getByRole('searchbox').fill('o');
      await expect(messageText(page)).toBeVisible();
    },
  },
  'game suggestions': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Dodaj grupę');
      await page.locator('#page-add-structure #linked_game').fill('Dro');
      await expect(page.locator('#page-add-structure #output_linked_game')).toBeVisible();
    },
  },
  'group creation refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Dodaj grupę');
      await page.locator('#page-add-structure #i_name').fill('Nowa Drużyna');
      await page.getByRole('button', { name: 'Utwórz grupę' }).click();
      await expect(messageText(page)).toBeVisible();
    },
  },
  'registration refused': {
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
      await page.getByRole('button', { name: 'Utwórz konto' }).click();
      const form = page.locator('#page-register form');
      await form.getByLabel('Nick:').fill('Nowa Graczka');
      await form.getByLabel('E-mail:').fill('nowa@kwillo.test');
      await form.getByLabel('Hasło:', { exact: true }).fill('tajne-haslo');
      await form.getByLabel('Powtórz hasło:').fill('tajne-haslo');
      await form.getByRole('checkbox', { name: 'Akceptuję' }).check();
      await form.getByRole('button', { name: 'Zarejestruj się' }).click();
      await expect(messageText(page)).toBeVisible();
    },
  },
  // The walls as kept on the device at the first start and drawn from there at a restart.
  'dashboard kept on the device': {
    async open({ page, openDashboard }) {
      await openDashboard();
      // The answers have arrived, but the page may still be keeping them: a restart before
      // that would find an older copy.
      await page.waitForFunction(
        (key) => {
          const kept = localStorage.getItem(key);
          return (
            kept !== null && Object.keys((JSON.parse(kept) as { walls: object }).walls).length === 3
          );
        },
        `dashboard-copy-${String(DEMO_ACCOUNTS.demo.id)}`,
      );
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
  profileRow('game', 'name', (plant, payload) => {
    const game = plant.seed.games.find((g) => g.id === IDS.game);
    if (game) game.name = payload;
  }),
  profileRow('game', 'type', (plant, payload) => {
    const game = plant.seed.games.find((g) => g.id === IDS.game);
    if (game) game.type = payload;
  }),
  profileRow('event', 'name', (plant, payload) => {
    const event = plant.seed.events.find((e) => e.id === IDS.event);
    if (event) event.name = payload;
  }),
  profileRow('group', 'name', (plant, payload) => {
    const group = plant.seed.groups.find((g) => g.id === IDS.group);
    if (group) group.name = payload;
  }),
  profileRow('group', 'purpose', (plant, payload) => {
    const group = plant.seed.groups.find((g) => g.id === IDS.group);
    if (group) group.purpose = payload;
  }),
  profileRow('user', 'name', (plant, payload) => {
    hostileUser(plant).name = payload;
  }),
  {
    screen: 'report refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/support/ajaxSubmitRequest'),
    where: messageText,
  },
  {
    screen: 'chats',
    field: 'message text',
    shows: 'markup',
    plant(plant, payload) {
      chatMessage(plant).msg = payload;
    },
    where: (page) => chatLine(page).locator('.chat-line__text'),
  },
  {
    screen: 'chats',
    field: 'message author',
    shows: 'text',
    plant(plant, payload) {
      chatMessage(plant);
      hostileUser(plant).name = payload;
    },
    where: (page) => chatLine(page).locator('.chat-line__author'),
  },
  ...(
    [
      ['open chat name in the header', '#app-header .headbar-title'],
      ['open chat name as the heading', '#page-chats h1'],
    ] as const
  ).map(([field, selector]): HostileRow => ({
    screen: 'chats',
    field,
    shows: 'text',
    plant(plant, payload) {
      chatMessage(plant);
      hostileUser(plant).name = payload;
    },
    where: (page) => page.locator(selector),
  })),
  {
    screen: 'chats',
    field: 'chat name in the chat list',
    shows: 'text',
    plant(plant, payload) {
      chatMessage(plant);
      hostileUser(plant).name = payload;
    },
    reveal: (page) => page.getByRole('button', { name: 'Lista czatów' }).click(),
    where: (page) => page.locator('#page-chats .chat-list > li').first().locator('.chat-list-name'),
  },
  ...(['games', 'users', 'groups', 'events'] as const).map((section): HostileRow => ({
    screen: 'search results',
    field: `name in the ${section} section`,
    shows: 'text',
    plant: (plant, payload) => plantFound(plant, section, payload),
    where: (page) =>
      page.locator(`#page-search #search_${section.slice(0, -1)}${FOUND_ID} .search-name`),
  })),
  {
    screen: 'search refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/search/ajaxSearchAllStructures'),
    where: messageText,
  },
  {
    screen: 'game suggestions',
    field: 'game name',
    shows: 'text',
    plant(plant, payload) {
      plant.rewrites.push({
        path: '/game/ajaxGetGameNames',
        change(answer) {
          const games = Array.isArray(answer.games) ? (answer.games as unknown[]) : [];
          games.unshift({ id: FOUND_ID, name: payload });
          answer.games = games;
        },
      });
    },
    where: (page) =>
      page.locator(`#page-add-structure #output_linked_game [data-game-id="${FOUND_ID}"]`),
  },
  {
    screen: 'group creation refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/group/ajaxAddNew'),
    where: messageText,
  },
  {
    screen: 'registration refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/index/ajaxRegister'),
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
    seed: { users: [], games: [], events: [], groups: [], posts: [], votes: [], messages: [] },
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

const PROFILE_KINDS = ['game', 'event', 'group', 'user'] as const;
type ProfileKind = (typeof PROFILE_KINDS)[number];

/** Opens the four profile pages of the planted structures one after another. */
async function openProfileCards(page: Page): Promise<void> {
  for (const kind of PROFILE_KINDS) {
    const answered = settled(page, `/${kind}/ajaxMobileGetProfile`);
    await page.evaluate(
      (address) => window.router.go(address, true),
      `#page-${kind}?,${IDS[kind]}`,
    );
    await answered;
  }
}

/** A card's value cell on its profile page, with all four planted structures in place. */
function profileRow(
  kind: ProfileKind,
  cell: string,
  set: (plant: Plant, payload: string) => void,
): HostileRow {
  return {
    screen: 'profile cards',
    field: `${kind} card ${cell}`,
    shows: 'text',
    plant(plant, payload) {
      eventPost(plant);
      groupPost(plant);
      hostileUser(plant);
      set(plant, payload);
    },
    where: (page) => page.locator(`#page-${kind} .${kind}-profile .${cell}`),
  };
}
// --- The notifications and invitations pages ---

const NOTIFICATIONS_PATH = '/user/ajaxGetNotifications';
const INVITATIONS_PATH = '/user/ajaxGetInvitationsForHeadbar';
const notificationLine = (page: Page, n: number) =>
  page.locator('#page-notifications .notification-line').nth(n);
const invitationItem = (page: Page, id: string) => page.locator(`#page-invitations #${id}`);

// One route serves a path's rewritten answer, so each path's changes are gathered under one.
const inboxChanges = new WeakMap<
  Plant,
  Map<string, ((answer: Record<string, unknown>) => void)[]>
>();

function rewriteInbox(
  plant: Plant,
  path: string,
  change: (answer: Record<string, unknown>) => void,
): void {
  let byPath = inboxChanges.get(plant);
  if (!byPath) {
    byPath = new Map<string, ((answer: Record<string, unknown>) => void)[]>();
    inboxChanges.set(plant, byPath);
  }
  let changes = byPath.get(path);
  if (!changes) {
    const gathered: ((answer: Record<string, unknown>) => void)[] = [];
    byPath.set(path, (changes = gathered));
    plant.rewrites.push({ path, change: (answer) => gathered.forEach((c) => c(answer)) });
  }
  changes.push(change);
}

function dataRecords(answer: Record<string, unknown>, list: string): Record<string, unknown>[] {
  const data = answer.data as Record<string, unknown> | undefined;
  const records = data?.[list];
  return Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
}

/** A field of the n-th notification line as the stand-in sent it, replaced by the payload. */
function notificationField(field: string, n: number) {
  return (plant: Plant, payload: string) =>
    rewriteInbox(plant, NOTIFICATIONS_PATH, (answer) => {
      const line = dataRecords(answer, 'notifications')[n];
      if (line) line[field] = payload;
    });
}

HOSTILE_SCREENS.notifications = {
  async open({ page, openDashboard }) {
    await openDashboard();
    await page.locator('#footer-btn-notifications').click();
    await expect(notificationLine(page, 4)).toBeVisible();
  },
};
HOSTILE_SCREENS.invitations = {
  async open({ page, openDashboard }) {
    await openDashboard();
    await page.locator('#footer-btn-invitations').click();
    await expect(invitationItem(page, 'inv-4-9')).toBeVisible();
  },
};
HOSTILE_SCREENS['invitation answer refused'] = {
  async open({ page, openDashboard }) {
    await HOSTILE_SCREENS.invitations?.open({ page, openDashboard });
    await invitationItem(page, 'inv-4-9').getByRole('button', { name: 'zaakceptuj' }).click();
    await expect(messageText(page)).toBeVisible();
  },
};

// The comments page: a comment's text and its author's nick on the demo post with comments.
const COMMENTED_POST = 960;
const HOSTILE_COMMENTS = { text: 9101, author: 9102 } as const;
const HOSTILE_COMMENTER = 701;
const commentBlock = (page: Page, id: number) => page.locator(`#page-comments #wallComment-${id}`);

HOSTILE_SCREENS.comments = {
  async open({ page, openDashboard }) {
    await openDashboard();
    await page.evaluate(
      (address) => window.router.go(address, true),
      `#page-comments?,#page-game #wall-1,1,1,${COMMENTED_POST}`,
    );
    for (const id of Object.values(HOSTILE_COMMENTS)) {
      await expect(commentBlock(page, id)).toHaveCount(1);
    }
  },
};

HOSTILE_SCREENS['comment refused'] = {
  async open({ page, openDashboard }) {
    await openDashboard();
    await page.evaluate(
      (address) => window.router.go(address, true),
      `#page-comments?,#page-game #wall-1,1,1,${COMMENTED_POST}`,
    );
    await page.getByRole('textbox', { name: 'Twój komentarz' }).fill('Komentarz');
    await page.getByRole('button', { name: 'Wyślij komentarz' }).click();
    await expect(messageText(page)).toBeVisible();
  },
};

HOSTILE_ROWS.push(
  {
    screen: 'notifications',
    field: 'nick of who did it',
    shows: 'text',
    // The newest line: a friend invitation this user accepted a second ago.
    async plant(_plant, payload) {
      await portal.seed({
        users: [{ id: 710, email: 'wrogi-znajomy@kwillo.test', name: payload }],
        notifications: [{ id: 910, kind: 'friend', actor_id: 710, ago: 1 }],
      });
    },
    where: (page) => notificationLine(page, 0).locator('.notification-text a').nth(1),
  },
  {
    screen: 'notifications',
    field: 'title',
    shows: 'text',
    plant: notificationField('title', 1),
    where: (page) => notificationLine(page, 1).locator('.notification-title'),
  },
  {
    screen: 'notifications',
    field: 'who, as markup',
    shows: 'markup',
    plant: notificationField('users', 2),
    where: (page) => notificationLine(page, 2).locator('.notification-text'),
  },
  {
    screen: 'notifications',
    field: 'what happened, as markup',
    shows: 'markup',
    plant: notificationField('msg', 3),
    where: (page) => notificationLine(page, 3).locator('.notification-text'),
  },
  {
    screen: 'notifications',
    field: 'time text',
    shows: 'text',
    plant: notificationField('ago', 4),
    where: (page) => notificationLine(page, 4).locator('.notification-time'),
  },
  {
    screen: 'invitations',
    field: 'group name',
    shows: 'text',
    async plant(_plant, payload) {
      await portal.seed({
        groups: [{ id: 710, name: payload }],
        invitations: [{ id: 910, struct_type: 3, struct_id: 710, ago: 1 }],
      });
    },
    where: (page) => invitationItem(page, 'inv-3-710').locator('.invitation-name'),
  },
  {
    screen: 'invitations',
    field: "inviting user's nick",
    shows: 'text',
    async plant(_plant, payload) {
      await portal.seed({
        users: [{ id: 711, email: 'wrogi-zapraszajacy@kwillo.test', name: payload }],
        invitations: [{ id: 911, struct_type: 4, sender_id: 711, ago: 2 }],
      });
    },
    where: (page) => invitationItem(page, 'inv-4-711').locator('.invitation-name'),
  },
  {
    screen: 'invitations',
    field: 'time sent',
    shows: 'text',
    plant(plant, payload) {
      rewriteInbox(plant, INVITATIONS_PATH, (answer) => {
        for (const row of dataRecords(answer, 'rows'))
          if (row.struct === 4 && row.struct_id === 9) row.created_ts = payload;
      });
    },
    where: (page) => invitationItem(page, 'inv-4-9').locator('.invitation-time'),
  },
  {
    screen: 'invitation answer refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/user/ajaxAcceptInvitation'),
    where: messageText,
  },
);

// The status menus: a refused change shows the server's message; a role sent as a text marks
// nothing, so the join item keeps its text.
function statusTap(kind: StatusKind, id: number, item: string, path: string): HostileScreen {
  return {
    async open({ page, openDashboard }) {
      await openDashboard();
      await openProfile(page, kind, id);
      await openStatusMenu(page, kind);
      const answered = settled(page, path);
      await statusItem(page, kind, item).click();
      await answered;
    },
  };
}

/** The change answer with its `nrole` replaced by the payload. */
function roleAsText(path: string) {
  return (plant: Plant, payload: string) => {
    plant.rewrites.push({
      path,
      change(answer) {
        answer.nrole = payload;
      },
    });
  };
}

const OPEN_GROUP = { id: 731, name: 'Otwarta grupa' };

const statusItemNamed = (kind: StatusKind, name: string) => (page: Page) =>
  page.locator(`#page-${kind} .panel-left .user-status[data-menu-item="${name}"]`);

Object.assign(HOSTILE_SCREENS, {
  'group join refused': statusTap(
    'group',
    OPEN_GROUP.id,
    'Dołącz do grupy',
    '/group/ajaxMobilePublicJoin',
  ),
  'event join answered': statusTap(
    'event',
    4,
    'Dołącz do wydarzenia',
    '/event/ajaxMobilePublicJoin',
  ),
  // Nowy Gracz (9), whom the demo user does not follow; the portal refuses those who are ignored.
  'follow refused': statusTap('user', 9, 'Śledź użytkownika', '/user/ajaxFollowUser'),
  // The portal refuses votes of those banned or ignored, and votes cast too fast.
  'vote refused': {
    async open({ page, openDashboard }) {
      await openDashboard();
      const answered = settled(page, '/structures/ajaxVoteStructure');
      await post(page, 951).getByRole('button', { name: 'Przydziel plusa' }).click();
      await answered;
      await expect(messageText(page)).toBeVisible();
    },
  },
} satisfies Record<string, HostileScreen>);

HOSTILE_ROWS.push(
  {
    screen: 'group join refused',
    field: 'refusal message',
    shows: 'text',
    async plant(plant, payload) {
      // Public and without the demo user: a private group's wall would be refused first.
      plant.seed.groups.push(OPEN_GROUP);
      await refusal('/group/ajaxMobilePublicJoin')(plant, payload);
    },
    where: messageText,
  },
  {
    screen: 'follow refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/user/ajaxFollowUser'),
    where: messageText,
  },
  {
    screen: 'vote refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/structures/ajaxVoteStructure'),
    where: messageText,
  },
  {
    screen: 'event join answered',
    field: 'role sent as text',
    shows: 'text',
    plant: roleAsText('/event/ajaxMobilePublicJoin'),
    where: statusItemNamed('event', 'event_join'),
    shown: () => 'Dołącz do wydarzenia',
  },
);

HOSTILE_ROWS.push(
  {
    screen: 'comments',
    field: 'comment text',
    shows: 'markup',
    async plant(_plant, payload) {
      await portal.seed({
        comments: [
          { id: HOSTILE_COMMENTS.text, post_id: COMMENTED_POST, message: payload, ago: 2 },
        ],
      });
    },
    where: (page) => commentBlock(page, HOSTILE_COMMENTS.text).locator('.comment-text'),
  },
  {
    screen: 'comments',
    field: 'comment author nick',
    shows: 'text',
    async plant(_plant, payload) {
      await portal.seed({
        users: [{ id: HOSTILE_COMMENTER, email: 'wrogi-komentarz@kwillo.test', name: payload }],
        comments: [
          {
            id: HOSTILE_COMMENTS.author,
            post_id: COMMENTED_POST,
            user_id: HOSTILE_COMMENTER,
            message: 'Zwykły komentarz',
            ago: 1,
          },
        ],
      });
    },
    where: (page) => commentBlock(page, HOSTILE_COMMENTS.author).locator('.comment-author'),
  },
  {
    screen: 'comment refused',
    field: 'refusal message',
    shows: 'text',
    plant: refusal('/wall/ajaxAddComment'),
    where: messageText,
  },
);
