// Throughput of _tpl and _slugify on a realistic page, each beside the plain way of doing it.
import { performance } from 'node:perf_hooks';
import { _slugify } from '../src/presentation/slug';
import { _tpl as typedTpl, defineTemplates } from '../src/presentation/templates';

// The substitution is measured over raw arguments, as a caller's values are once made safe.
const _tpl = typedTpl as (key: string, ...args: readonly (string | number)[]) => string;

// A post block shaped like the wall's: 23 arguments, a slug placeholder, a title window.
const POST_BLOCK =
  '<div class="wall-post wall-post-%6$s" id="wallPost-%1$s" data-kind="%8$s" data-struct="%9$s">' +
  '<div class="wall-post-collapsed" style="display:%15$s"><img src="%11$s" width="35" height="35">' +
  '<a href="%16$s">%2$s</a>%17$s%12$s<div class="notice">%18$s</div>' +
  '<span class="self-timeago" data-ts="%20$s" title="%21$s">%3$s</span></div>' +
  '<div class="wall-post-picture"><img src="%11$s" width="45"></div>' +
  '<div class="wall-post-header"><a href="%16$s">%2$s</a>%17$s<div>%12$s</div><div>%22$s</div>' +
  '<a class="wall-post-time self-timeago" data-ts="%20$s" title="%21$s">%3$s</a>%7$s</div>' +
  '<div class="wall-post-body"><div class="wall-post-text">%4$s</div>' +
  '<div class="wall-post-more" hidden>Rozwiń post</div>' +
  '<div class="wall-post-comments" style="display:%23$s">' +
  '<a href="#page-comments?,%13$s,%8$s,%9$s,%1$s">komentarzy: <b id="wallMsgCommCnt_%1$s">%5$s</b></a>' +
  '%14$s</div></div><a hidden href="/user/view,%10$s-%2$$s">%19$s</a></div>';
// The key joins the group name and the entry's number, so this entry is rendered as `GALLERY+0`
// below. It has to be registered before the first measure runs.
defineTemplates('GALLERY', { 0: POST_BLOCK });

const NICKS = ['Gracz_Nowy', 'Zażółć', 'Łucja & Ola', 'xXx_Ślimak_xXx', 'Mistrz Gry 2015'];
const TEXT =
  '<p>Wczoraj graliśmy do rana &amp; nikt nie przegrał! Kto jutro wpada na turniej?</p>' +
  '<p>Zapisy u <a class="at" data-nick="Ola">@Ola</a>, szczegóły pod ' +
  '<a class="hash" href="/tags/posts,turniej">#turniej</a>.</p>';

/**
 * Ten posts over five nicks, so each nick comes twice. A value's position is its contract with the
 * template: index 0 fills `%1$s` and index 22 fills `%23$s`, so a value inserted in the middle
 * shifts all those after it.
 */
const posts = Array.from({ length: 10 }, (_, i) => {
  const nick = NICKS[i % NICKS.length] ?? '';
  const ts = 1_700_000_000 + i * 3600;
  return [
    String(90_000 + i),
    nick,
    `${i + 1} godz`,
    TEXT,
    String(i * 3),
    String((i % 3) + 1),
    '',
    '6',
    '12',
    String(500 + i),
    'upload/avatars/500.jpg',
    ' <a href="#page-game?,12-Wiedzmin-3">@Wiedźmin 3</a>',
    '#page-game #wall-1',
    '<div class="vote-panel">ocena: <b class="votes-count">4</b></div>',
    '',
    `#page-user?,${500 + i}`,
    i % 4 === 0 ? '<sup class="role-admin">admin</sup>' : '',
    'Ten post jest zwinięty. Kliknij, by pokazać jego treść.',
    `/game/view,12-Wiedzmin-3,${90_000 + i}`,
    String(ts),
    '2023-11-14 22:13:20',
    '',
    '',
  ];
});

/** The same page made by replacing each placeholder over the whole text, argument by argument. */
function replaceChain(template: string, args: readonly string[]): string {
  let text = template;
  // Going down from the last argument decides what happens to a placeholder inside a value: `%2$s`
  // brought in by argument 5 is still replaced when n reaches 2, while `%5$s` brought in by
  // argument 2 stays as text.
  for (let n = args.length; n >= 1; n--) {
    const arg = args[n - 1] ?? '';
    const slugKey = `%${n}$$s`;
    // The post block has a slug placeholder for argument 2 alone. Without this test the chain
    // would also be charged for slugs of the other 22 arguments.
    if (text.includes(slugKey)) text = text.replaceAll(slugKey, _slugify(arg));
    text = text.replaceAll(`%${n}$s`, arg);
  }
  return text;
}

const PREFIXES = ['Klan', 'Gildia', 'Drużyna', 'Bractwo', 'Zakon', 'Liga'];
const WORDS = [
  'Żółwi',
  'Smoków',
  'Łuczników',
  'Ćmy',
  'Śnieżnych Wilków',
  'Gęśli',
  'Jaźni',
  'Źródła',
];
/**
 * Stepping the words by 7 over a list of 8 visits them all, and the number at the end keeps all
 * 200 names distinct. For i = 5 the name is `Liga Ćmy &amp; Przyjaciele 2005`, for i = 1 it is
 * `Gildia Źródła #1`.
 */
const names = Array.from({ length: 200 }, (_, i) => {
  const base = `${PREFIXES[i % PREFIXES.length]} ${WORDS[(i * 7) % WORDS.length]}`;
  return i % 5 === 0 ? `${base} &amp; Przyjaciele ${2000 + i}` : `${base} #${i}`;
});

/** The usual shortcut: decompose, drop the marks, dash the rest. */
function normalizeFold(value: string): string {
  // The order matters: an entity left in would leave `amp` in the slug, and a mark left in would
  // turn into a dash. `Gildia Źródła #1` ends as `Gildia-Zrod-a-1`, since ł does not decompose and
  // is dashed like a space.
  return value
    .replace(/&(?:[A-Za-z][A-Za-z0-9]*|#[0-9a-fA-F]+);/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Collects the length of every result, so that the engine cannot drop the measured work as unused.
 */
let sink = 0;

/**
 * Gives runs per second. The first 200 runs go untimed to warm the code up; then batches of 50 run
 * until a second has passed, with the clock read once per batch to keep its own cost small. The
 * last batch counts in both figures: 12,000 runs in 1,020 ms give about 11,765.
 */
function measure(run: () => string): number {
  for (let i = 0; i < 200; i++) sink += run().length;
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 1000) {
    for (let i = 0; i < 50; i++) sink += run().length;
    runs += 50;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

const page = () => posts.map((args) => _tpl('GALLERY+0', ...args)).join('');
const pageByChain = () => posts.map((args) => replaceChain(POST_BLOCK, args)).join('');
const slugs = () => names.map(_slugify).join('');
const slugsByNormalize = () => names.map(normalizeFold).join('');

/**
 * The four measures run here, one after another, while the array is built; each takes at least a
 * second.
 */
const rows: Array<[string, string, number, number]> = [
  ['_tpl, 10 post blocks', 'chain of replacements', measure(page), measure(pageByChain)],
  ['_slugify, 200 names', 'normalise and strip marks', measure(slugs), measure(slugsByNormalize)],
];

/**
 * Both comparisons are made outside the timed loops, to show how far each alternative does the
 * same work.
 */
const differing = names.filter((n) => _slugify(n) !== normalizeFold(n)).length;
const sameAsChain = posts.filter(
  (a) => _tpl('GALLERY+0', ...a) === replaceChain(POST_BLOCK, a),
).length;

const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(10);
console.log('operation                runs/s   alternative                     runs/s   ratio');
// A ratio above 1 means the client's function is the faster: 12,000 runs against 8,000 print as
// 1.50x.
for (const [name, altName, ops, alt] of rows) {
  console.log(
    `${name.padEnd(22)}${fmt(ops)}   ${altName.padEnd(27)}${fmt(alt)}   ${(ops / alt).toFixed(2)}x`,
  );
}
console.log(
  `\nnames the shortcut folds differently (it has no way to fold ł and Ł): ${differing} of ${names.length}`,
);
console.log(
  `post blocks the chain renders the same: ${sameAsChain} of ${posts.length} (it differs once an argument holds a placeholder)`,
);
// Lengths are never negative, so this prints nothing; it is here to make the sum a value that is
// read.
if (sink < 0) console.log(sink);
