// The wall feed's unit tests share this: a game page with two wall areas over the fake platform.
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { esc, safe, setMarkup, type SafeHtml } from '../presentation/markup';
import { buildDocument } from '../shell/document';
import { resetKwillo } from '../shell/kwillo';
import { resetRouter, router } from '../shell/router';
import {
  resetWallFeed,
  wallExistingPosts,
  wallShowPosts,
  type WallFetchOptions,
} from './wall-feed';

export const AREA = '#page-game #wall-1';
export const POSTS = '/wall/ajaxGetPosts';

/**
 * Replaced before each test, so read it through the import inside a test; a copy taken at module
 * load would miss the platform in use.
 */
export let fake: FakePlatform;

function areaMarkup(id: string, hidden = false): SafeHtml {
  return safe`<div id="${esc(id)}" class="wall-area"${hidden ? safe` hidden` : safe``}>
    <div class="wallPostsPinned"></div><div class="wallLatest"></div>
    <div class="wallPosts"></div><div class="wallMore"></div>
    <p class="wall-news visually-hidden" role="status"></p></div>`;
}

/** Registers the set-up and tear-down of every test of the file that calls it. */
export function useWallPage(): void {
  beforeEach(() => {
    // The fake clock comes first, so timers started while the page is built already run on it.
    vi.useFakeTimers();
    fake = installFakePlatform();
    resetKwillo();
    resetRouter();
    resetWallFeed();
    buildDocument();
    router.init();
    const content = router.framework?.content(router.framework.page('page-game'));
    if (content) setMarkup(content, safe`${areaMarkup('wall-1')}${areaMarkup('wall-9', true)}`);
    router.framework?.show('page-game');
  });

  afterEach(() => {
    vi.useRealTimers();
    // The height is set on the document element itself, which outlives a test, so it is put back
    // to 0 here.
    setDocumentHeight(0);
  });
}

interface RawPost {
  id: number | string;
  pinned?: number;
  _created_ts?: number;
  [field: string]: unknown;
}

/**
 * A higher id also gets a later timestamp: id 30 is ten seconds newer than id 20. `extra` is
 * spread last, so it overrides any default, even the id.
 */
export function rawPost(id: number, extra: Partial<RawPost> = {}): RawPost {
  return {
    id,
    user_id: 7,
    user_name: `autor${id}`,
    avatar: '',
    user_role: 0,
    verified: 0,
    _created_ts: 1_700_000_000 + id,
    msg: `<p>post ${id}</p>`,
    comments_cnt: 0,
    kind: 1,
    pinned: 0,
    collapsed: 0,
    votes: 0,
    r_vote: 0,
    ...extra,
  };
}

export function page(...ids: number[]): { e: string; wall: RawPost[] } {
  return { e: 'ok', wall: ids.map((id) => rawPost(id)) };
}

export const area = (name = AREA) => document.querySelector<HTMLElement>(name) as HTMLElement;
export const section = (name: string, areaName = AREA) =>
  area(areaName).querySelector<HTMLElement>(`.${name}`) as HTMLElement;

/**
 * Reads the order on screen from the element ids, "wallPost-30" giving 30; a child with another
 * form of id gives NaN.
 */
export function domIds(sectionName: string, areaName = AREA): number[] {
  return [...section(sectionName, areaName).children].map((el) =>
    Number(el.id.replace('wallPost-', '')),
  );
}

/**
 * The feed's own record, not the DOM; comparing it with `domIds` shows whether the two agree.
 */
export const shown = (areaName = AREA) => wallExistingPosts.get(areaName)?.shown ?? [];

/**
 * With a held transport, start this without awaiting it, answer the pending request, then call
 * `settle`.
 */
export async function show(options: WallFetchOptions, structId = 12, kind = 1, areaName = AREA) {
  await wallShowPosts(areaName, kind, structId, options);
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock.
 */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export function setDocumentHeight(height: number): void {
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    value: height,
    configurable: true,
  });
}

/**
 * The area stays detached from the document, so `area` and `section` do not find it.
 */
export function parseAreaElement(): HTMLElement {
  const holder = document.createElement('div');
  setMarkup(holder, areaMarkup('wall-1'));
  return holder.firstElementChild as HTMLElement;
}
