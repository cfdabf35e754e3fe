// The page the comments benchmark drives in Chromium: the real comments page over a scripted
// transport that holds a post with any number of comments.
import '../src/styles/index.css';
import type { FakePlatform } from '../src/platform/fakes';
import { router } from '../src/shell/router';
import { bootClient } from '../src/test/boot';

const WARM_UP_POST = 1;
const MEASURED_POST = 2;
const address = (postId: number) => `#page-comments?,#page-game #wall-1,1,1,${postId}`;

export interface CommentsResult {
  /** Milliseconds to open the page and show its newest comments, per repetition. */
  open: number[];
  /** Milliseconds per "pokaż starsze", per repetition: older[rep][tap - 1]. */
  older: number[][];
  /** Comments on screen once every older page was fetched. */
  shownAtEnd: number;
}

function comment(id: number) {
  return {
    id,
    message: `<p>Komentarz ${id}: <b>wyprawa</b> na smoka o świcie, kto dołącza? #drużyna</p>`,
    message_raw: `Komentarz ${id}`,
    created_ts: 1_700_000_000 + id * 60,
    user_id: 4 + (id % 5),
    user_nick: `Gracz ${id % 17}`,
    user_avatar: '',
    user_role: id % 11 === 0 ? 2 : 0,
    verified: id % 3 === 0 ? 1 : 0,
    votes: (id % 13) - 3,
    r_vote: 0,
  };
}

/** The portal's answers for posts whose comments are the ids 1 to `total`. */
function serve(fake: FakePlatform, total: number): void {
  const page = (ids: number[]) => ({ e: 'ok', comments: ids.map(comment) });
  const limit = (f: Record<string, string>) => Number(f.comment_limit);
  const from = (f: Record<string, string>) => Number(f.comment_id);
  const down = (top: number, n: number) => {
    const ids: number[] = [];
    for (let id = top; id >= 1 && ids.length < n; id -= 1) ids.push(id);
    return ids;
  };
  fake.transport
    .reply('/wall/ajaxGetComments', (f: Record<string, string>) => page(down(total, limit(f))))
    .reply('/wall/ajaxGetCommentsBefore', (f: Record<string, string>) =>
      page(down(from(f) - 1, limit(f))),
    )
    .reply('/wall/ajaxGetCommentsAfter', () => page([]))
    .reply('/wall/ajaxGetPost', (f: Record<string, string>) => ({
      e: 'ok',
      post: {
        id: Number(f.post_id),
        user_id: 9,
        user_nick: 'Autor posta',
        user_avatar: '',
        message: '<p>Jaka jest Wasza ulubiona klasa postaci?</p>',
        struct: 1,
        struct_id: 1,
        _created_ts: 1_700_000_000,
        comments_cnt: total,
        kind: 1,
        pinned: 0,
        votes: 0,
        r_vote: 0,
      },
    }));
}

function list(): HTMLElement {
  const found = document.querySelector<HTMLElement>('#page-comments .comments-list');
  if (!found) throw new Error('no comment list');
  return found;
}

/**
 * Runs `act` and gives the milliseconds until the list holds `count` blocks, laid out: the
 * answers come as microtasks, so the observer sees the merge as soon as it is done.
 */
function timeUntil(count: number, act: () => unknown): Promise<number> {
  return new Promise((resolve) => {
    const target = list();
    const observer = new MutationObserver(() => {
      if (target.childElementCount < count) return;
      observer.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    });
    observer.observe(target, { childList: true });
    const start = performance.now();
    act();
  });
}

async function oneRun(total: number, older: number[][], open: number[]): Promise<number> {
  const { fake } = await bootClient({ user: { id: 4, hs5: 'bench', avatar: '' } });
  serve(fake, total);
  // The page's template is placed at its first visit; that is not what is measured.
  await router.go(address(WARM_UP_POST), true);
  // Every answer is a microtask: by the next task, the warm-up showing is complete.
  await new Promise((resolve) => setTimeout(resolve, 0));
  void document.body.offsetHeight;
  open.push(await timeUntil(5, () => void router.go(address(MEASURED_POST), true)));
  const control = document.querySelector<HTMLElement>('[data-comments-control="older"]');
  const times: number[] = [];
  for (let shown = 5; shown < total; shown += 5) {
    times.push(await timeUntil(Math.min(total, shown + 5), () => control?.click()));
  }
  older.push(times);
  return list().childElementCount;
}

async function run(reps: number, total: number): Promise<CommentsResult> {
  const result: CommentsResult = { open: [], older: [], shownAtEnd: 0 };
  for (let r = 0; r < reps; r += 1) {
    result.shownAtEnd = await oneRun(total, result.older, result.open);
  }
  return result;
}

declare global {
  interface Window {
    runCommentsBench?: (reps: number, total: number) => Promise<CommentsResult>;
  }
}

window.runCommentsBench = run;
document.documentElement.dataset.benchReady = 'yes';
