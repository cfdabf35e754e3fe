// The page the wall-merge benchmark drives in Chromium: the real feed over a scripted transport.
import '../src/styles/index.css';
// The document's pages come from the features' definitions.
import '../src/features';
import { installFakePlatform } from '../src/platform/fakes';
import { buildDocument } from '../src/shell/document';
import { kwillo, resetKwillo } from '../src/shell/kwillo';
import { defaultUser } from '../src/shell/user-record';
import { resetRouter, router } from '../src/shell/router';
import {
  resetWallFeed,
  wallExistingPosts,
  wallLazyMutex,
  wallShowPosts,
} from '../src/wall/wall-feed';

const AREA = '#page-game #wall-1';
const AREA_MARKUP =
  '<div class="wallPostsPinned"></div><div class="wallLatest"></div>' +
  '<div class="wallPosts"></div><div class="wallMore"></div>';
const PAGE_SIZE = 10;

export interface MergeResult {
  /** Milliseconds per page, per repetition: merge[rep][page - 1]. */
  merge: number[][];
  /** The same, with the layout the merge causes forced right after it. */
  mergeWithLayout: number[][];
  firstRender: number[];
  staticRender: number[];
  shownAtEnd: number;
  /** Elements the wall's area holds once all its posts are shown. */
  elementsAtEnd: number;
}

function post(id: number) {
  return {
    id,
    user_id: 4 + (id % 5),
    user_name: `Gracz ${id % 17}`,
    avatar: '',
    user_role: id % 11 === 0 ? 2 : 0,
    verified: id % 3 === 0 ? 1 : 0,
    _created_ts: 1_700_000_000 + id * 60,
    msg: `<p>Post numer ${id}: <b>wyprawa</b> na smoka o świcie, kto dołącza? #drużyna</p>`,
    comments_cnt: id % 7,
    kind: id % 9 === 0 ? 2 : 1,
    pinned: 0,
    collapsed: 0,
    votes: (id % 13) - 3,
    r_vote: 0,
    struct_type: 1,
    struct_id: 1 + (id % 4),
    struct_name: 'Drovenn',
  };
}

function setUp(wallSize: number): HTMLElement {
  const fake = installFakePlatform();
  resetKwillo();
  resetRouter();
  resetWallFeed();
  buildDocument();
  router.init();
  kwillo.user = { ...defaultUser(), id: 4, hs5: 'bench' };
  const content = router.framework?.content(router.framework.page('page-game'));
  const area = document.createElement('div');
  area.id = 'wall-1';
  area.className = 'wall-area';
  area.innerHTML = AREA_MARKUP;
  content?.replaceChildren(area);
  router.framework?.show('page-game');
  // Older posts below `from`, newest first, one more than shown (the look-ahead).
  fake.transport.reply('/wall/ajaxGetPosts', (fields: Record<string, string>) => {
    const from = Number(fields.from);
    const limit = Number(fields.limit);
    const top = from > 0 ? from - 1 : wallSize;
    const wall = [];
    for (let id = top; id >= 1 && wall.length < limit; id -= 1) wall.push(post(id));
    return { e: 'ok', wall };
  });
  return area;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await nextFrame();
}

async function buildWall(pages: number, forceLayout: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let p = 1; p <= pages; p += 1) {
    const shown = wallExistingPosts.get(AREA)?.shown ?? [];
    const from = p === 1 ? 0 : (shown[shown.length - 1] ?? 0);
    // Frames pass between pages, as they do between a reader's pages: posts far away are put away.
    if (forceLayout) await frames(2);
    const start = performance.now();
    await wallShowPosts(AREA, 1, 0, { from, limit: PAGE_SIZE + 1, show_pinned: p === 1 });
    if (forceLayout) void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  return times;
}

async function run(reps: number, pages: number): Promise<MergeResult> {
  const result: MergeResult = {
    merge: [],
    mergeWithLayout: [],
    firstRender: [],
    staticRender: [],
    shownAtEnd: 0,
    elementsAtEnd: 0,
  };
  const wallSize = pages * PAGE_SIZE;
  for (let r = 0; r < reps; r += 1) {
    setUp(wallSize);
    result.merge.push(await buildWall(pages, false));
    result.shownAtEnd = wallExistingPosts.get(AREA)?.shown.length ?? 0;
    // What the wall keeps once a frame has let it put away the posts far from the view.
    await frames(2);
    result.elementsAtEnd = document.querySelector(AREA)?.querySelectorAll('*').length ?? 0;
    setUp(wallSize);
    result.mergeWithLayout.push(await buildWall(pages, true));
  }
  for (let r = 0; r < reps; r += 1) {
    const area = setUp(wallSize);
    void document.body.offsetHeight;
    const start = performance.now();
    await wallShowPosts(AREA, 1, 0, { from: 0, limit: PAGE_SIZE + 1, show_pinned: true });
    void document.body.offsetHeight;
    result.firstRender.push(performance.now() - start);
    // The same markup, put in place in one piece.
    const markup = area.innerHTML;
    const plain = document.createElement('div');
    plain.className = 'wall-area';
    area.replaceWith(plain);
    void document.body.offsetHeight;
    const staticStart = performance.now();
    plain.innerHTML = markup;
    void document.body.offsetHeight;
    result.staticRender.push(performance.now() - staticStart);
  }
  return result;
}

const bottom = () =>
  window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });

/**
 * A wall of `total` posts built the way a reader builds it: at the end of the wall before each
 * page, with frames in between. Gives the posts shown, back at the top of the wall.
 */
async function buildReadWall(total: number, transportHolds = total): Promise<void> {
  setUp(transportHolds);
  // The bench asks for every page itself; the loader a scroll stop arms would ask twice.
  wallLazyMutex.held = 1;
  for (let p = 1; p <= total / PAGE_SIZE; p += 1) {
    const shown = wallExistingPosts.get(AREA)?.shown ?? [];
    const from = p === 1 ? 0 : (shown[shown.length - 1] ?? 0);
    await wallShowPosts(AREA, 1, 0, { from, limit: PAGE_SIZE + 1, show_pinned: p === 1 });
    bottom();
    await frames(2);
  }
}

/** Back at the top of the wall once the frames have settled; gives the posts shown. */
async function backToTop(): Promise<number> {
  window.scrollTo({ top: 0, behavior: 'instant' });
  await frames(3);
  return wallExistingPosts.get(AREA)?.shown.length ?? 0;
}

/** One more page at the end of a read wall, with its layout: a batch placed, laid out once. */
async function timeOneMorePage(): Promise<number> {
  bottom();
  await frames(2);
  const shown = wallExistingPosts.get(AREA)?.shown ?? [];
  const start = performance.now();
  await wallShowPosts(AREA, 1, 0, { from: shown[shown.length - 1] ?? 0, limit: PAGE_SIZE + 1 });
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Scrolls down by `step` pixels a frame for `count` frames; gives the time between frames. */
async function scrollFrames(count: number, step: number): Promise<number[]> {
  const times: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < count; i += 1) {
    window.scrollBy({ top: step, behavior: 'instant' });
    const now = await nextFrame();
    times.push(now - last);
    last = now;
  }
  return times;
}

function wallElements(): number {
  return document.querySelector(AREA)?.querySelectorAll('*').length ?? 0;
}

declare global {
  interface Window {
    runWallMergeBench?: (reps: number, pages: number) => Promise<MergeResult>;
    wallBench?: {
      buildReadWall: typeof buildReadWall;
      backToTop: typeof backToTop;
      timeOneMorePage: typeof timeOneMorePage;
      scrollFrames: typeof scrollFrames;
      wallElements: typeof wallElements;
      frames: typeof frames;
    };
  }
}

window.runWallMergeBench = run;
window.wallBench = {
  buildReadWall,
  backToTop,
  timeOneMorePage,
  scrollFrames,
  wallElements,
  frames,
};
document.documentElement.dataset.benchReady = 'yes';
