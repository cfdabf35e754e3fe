/*
 * Writes a complete demo data set into an empty store: accounts, games, groups, events, roles,
 * friendships, then posts, chats, invitations and notifications. seedDemo does it in one
 * transaction and hands the later parts to helper functions. The parts are tied together by fixed
 * numeric ids, most of them taken from positions in the lists, so reordering a list changes what
 * other rows point to. Throughout, structure type 1 is a game, 2 an event, 3 a group and 4 a user.
 * All times are counted in seconds from the given `now`.
 */
import type { Store } from '../repositories/store';
import { DEMO_ACCOUNT_LIST } from './accounts';
import { insertUser } from './records';

/**
 * Seconds, so `now` has to be in seconds as well.
 */
const H = 3600;
const D = 24 * H;

/**
 * Name, genre, sum of ratings and number of ratings. Drovenn's 412 over 47 makes an average of
 * about 8.8; Ogród Zagadek has no ratings, which gives a case with a zero count.
 */
const GAMES: [string, string, number, number][] = [
  ['Drovenn', 'MMORPG', 412, 47],
  ['Kroniki Wichru', 'RPG', 171, 20],
  ['Szybkie Koła', 'Wyścigi', 58, 9],
  ['Twierdza Świtu', 'Strategia', 260, 30],
  ['Piksele i Smoki', 'Przygodowa', 90, 10],
  ['Głębia Oceanu', 'Symulator', 33, 5],
  ['Liga Strzelców', 'FPS', 120, 18],
  ['Ogród Zagadek', 'Logiczna', 0, 0],
  ['Kosmiczny Handel', 'Ekonomiczna', 77, 11],
  ['Mroczne Lochy', 'Roguelike', 17, 4],
];

/** The event for reports about the mobile app, which the gear menu links to. */
export const BUG_REPORTS_EVENT = 450;

/**
 * Name, kind, privacy and purpose. Groups 4 and 6 are the ones with privacy 1.
 */
const GROUPS: [string, number, number, string][] = [
  ['Łowcy Smoków', 0, 0, 'Wspólne wyprawy na smoki w Drovenn'],
  ['Fani Kronik', 1, 0, 'Dyskusje o fabule Kronik Wichru'],
  ['Hejterzy Lagów', 2, 0, 'Narzekamy na serwery'],
  ['Klan Północy', 3, 1, 'Zamknięty klan do rajdów'],
  ['Planszówkowicze', 0, 0, 'Spotkania przy planszy'],
  ['Tajny Zakon', 3, 1, 'Tylko dla zaproszonych'],
];

/** Fills an empty database with the demo data; times are laid out backwards from `now`. */
export function seedDemo(store: Store, salt: string, now: number): void {
  const s = store.structures;
  // One transaction, so a failed insert does not leave a half-filled database behind.
  store.transaction(() => {
    for (const a of DEMO_ACCOUNT_LIST) {
      // Account 9 has an empty avatar, as its note says, and experience follows the id: account 4
      // gets 435.
      insertUser(store, salt, now, {
        id: a.id,
        name: a.nick,
        email: a.email,
        password: a.password,
        role: a.role,
        verified: a.verified,
        banned_reason: a.banned ? 'spam na tablicach' : null,
        avatar: a.id === 9 ? '' : `/demo-img/user-${a.id}.svg`,
        exp: 100 * a.id + 35,
        options: 1,
      });
    }
    // The id is the position plus one. Roles, walls and events refer to games by that number, so
    // new games belong at the end of the list.
    GAMES.forEach(([name, type, sum, count], i) =>
      s.insertGame({
        id: i + 1,
        name,
        type,
        avatar: `/demo-img/game-${i + 1}.svg`,
        ratings_sum: sum,
        ratings_count: count,
      }),
    );
    // The first two groups belong to games 1 and 2, the others to none. Group 4 (index 3) is owned
    // by Kasia, user 7, and the rest by user 2.
    GROUPS.forEach(([name, kind, privacy, purpose], i) =>
      s.insertGroup({
        id: i + 1,
        name,
        avatar: `/demo-img/group-${i + 1}.svg`,
        kind,
        privacy,
        purpose,
        about: `Opis grupy ${name}.`,
        recruit_info: 'Napisz do założyciela.',
        join_pass_hash: null,
        game_id: i < 2 ? i + 1 : null,
        owner_id: i === 3 ? 7 : 2,
        created_ts: now - 300 * D,
      }),
    );
    // Name, parent type, parent id and owner: the first event belongs to game 1, the second to
    // group 1, and the last has no parent.
    const events: [string, number, number, number][] = [
      ['Turniej Drovenn', 1, 1, 3],
      ['Zlot Łowców', 3, 1, 2],
      ['Nocny Rajd', 3, 4, 7],
      ['Premiera Kronik', 1, 2, 1],
      ['Planszówkowy Piątek', 3, 5, 2],
      ['Targi Gier', 0, 0, 1],
    ];
    // Starts lie a week apart and each event lasts six hours: event 1 began a week ago, event 2
    // begins at `now`, and event 6 begins in four weeks.
    events.forEach(([name, pt, pid, owner], i) =>
      s.insertEvent({
        id: i + 1,
        name,
        avatar: `/demo-img/event-${i + 1}.svg`,
        date_start: now + (i - 1) * 7 * D,
        date_end: now + (i - 1) * 7 * D + 6 * H,
        parent_type: pt,
        parent_id: pid,
        owner_id: owner,
      }),
    );
    // The gear menu's "Zgłoś błąd" opens this event: where users report faults of the app.
    s.insertEvent({
      id: BUG_REPORTS_EVENT,
      name: 'Zgłaszanie błędów Apk mobilna',
      avatar: `/demo-img/event-${String(BUG_REPORTS_EVENT)}.svg`,
      date_start: now - 200 * D,
      date_end: now + 365 * D,
      parent_type: 0,
      parent_id: 0,
      owner_id: 1,
    });
    // The main demo user 4: plays, joins and founds things, so every menu state shows somewhere.
    const roles: [number, number, number, number][] = [
      [1, 1, 4, 8],
      [1, 2, 4, 16],
      [1, 3, 4, 32],
      [1, 4, 4, 64],
      [1, 1, 7, 8],
      [1, 1, 8, 8],
      [1, 4, 2, 8],
      [2, 1, 4, 1 | 2 | 16],
      [2, 2, 4, 1 | 4 | 32],
      [2, 3, 4, 1],
      [2, 1, 7, 1 | 16],
      [2, 1, 8, 1],
      [2, 3, 7, 3],
      [3, 1, 4, 1],
      [3, 2, 4, 1 | 4],
      [3, 3, 4, 1 | 32],
      [3, 5, 4, 1 | 2],
      [3, 1, 2, 3],
      [3, 2, 2, 3],
      [3, 3, 2, 3],
      [3, 4, 7, 3],
      [3, 6, 2, 3],
      [3, 1, 7, 1],
      [3, 1, 8, 1],
      [3, 4, 8, 1],
      [2, 2, 2, 3],
      [2, 4, 1, 3],
      [2, 5, 2, 3],
      [2, 6, 1, 3],
      [2, BUG_REPORTS_EVENT, 1, 3],
      [2, BUG_REPORTS_EVENT, 2, 1 | 4],
    ];
    // Each entry is structure type, structure id, user and role, where the role is a sum of bits:
    // 1 | 2 | 16 is stored as 19. The invitations seeded later name structures in which user 4 has
    // no role here.
    for (const [kind, id, user, role] of roles) s.setRole(kind, id, user, role);
    const r = store.relations;
    r.befriend(4, 10, 1);
    r.befriend(4, 7);
    r.befriend(4, 8);
    r.befriend(2, 4);
    r.setFollow(4, 7, true);
    // User 3 is followed without being a friend, unlike Kasia above.
    r.setFollow(4, 3, true);
    // Invitation 6 comes from this user and depends on the ignore being set.
    r.setIgnore(4, 5, true);

    // Posts have to come before notifications, which look them up to copy their walls.
    seedPosts(store, now);
    seedChats(store, now);
    seedInvitationsAndNotifications(store, now);
  });
}

function seedPosts(store: Store, now: number): void {
  // Repeated twelve times in one of the texts, which makes posts 3, 11, 19 and so on very long.
  const lorem =
    'Długi opis wyprawy: zebraliśmy drużynę, przeszliśmy przez bagna, pokonaliśmy strażników mostu i dotarliśmy do smoczej jaskini. ';
  // One text for each kind of content a wall has to display: tags, mentions, game items, long
  // posts, pictures, films and escaped markup. The post id picks the text, so the same id has the
  // same content after each seeding.
  const texts = [
    (i: number) => `Kto gra dziś wieczorem? #wieczor Post numer ${i}.`,
    (i: number) => `Cześć @Kasia_Elfka, zobacz nowy patch! #patch (${i})`,
    (i: number) =>
      `Zdobyłem nowy miecz: [JS_DROVENN_ITEM]{"name":"Miecz Świtu","icon":"miecz-switu.gif"}[/JS_DROVENN_ITEM] (${i})`,
    (i: number) => `<p>${lorem.repeat(12)}</p><p>Koniec relacji ${i}.</p>`,
    (i: number) =>
      `Zrzut ekranu z rajdu:<br><a href="/gallery/image,${100 + i}"><img src="/media/walls/${100 + i}.svg" alt="Zrzut ekranu z rajdu"></a>`,
    (i: number) =>
      `Film z turnieju:<div class="wall-youtube-frame"><div class="wall-youtube-preview" movie-id="dQw4w9WgXcQ"><img src="/media/walls/${200 + i}.svg" alt=""><span class="wall-play-button"></span></div></div> (${i})`,
    (i: number) =>
      `Szukam drużyny na <b>rajd</b>, pisać na czacie. &lt;to nie jest znacznik&gt; ${i}`,
    (i: number) => `Pytanie do @Ola_Moderatorka: kiedy turniej? #turniej ${i}`,
  ];
  // Structure type and id of each wall. The twenty entries, gone through five times, give posts 1
  // to 100; the last three repeat earlier ones, so the first game, event and group get two posts a
  // round.
  const walls: [number, number][] = [
    [1, 1],
    [1, 2],
    [1, 3],
    [1, 4],
    [1, 7],
    [2, 1],
    [2, 2],
    [2, 3],
    [2, 4],
    [3, 1],
    [3, 2],
    [3, 3],
    [3, 4],
    [3, 5],
    [4, 4],
    [4, 7],
    [4, 10],
    [1, 1],
    [2, 1],
    [3, 1],
  ];
  const authors = [4, 7, 8, 10, 2, 3, 1, 5, 9];
  // Later rows name posts 1 and 8 and others up to 88 by number, so this loop must keep producing
  // these ids.
  let id = 1;
  for (let round = 0; round < 5; round++) {
    for (const [kind, structId] of walls) {
      // On user walls Marek writes in even rounds and the wall's owner in odd ones. Elsewhere the
      // id picks the author: post 1 takes index 7, user 5. As 7 and 9 share no factor, nine ids in
      // a row pick nine different authors.
      const author =
        kind === 4 ? (round % 2 ? structId : 4) : (authors[(id * 7) % authors.length] ?? 4);
      // Post 1 takes the second text and post 8 the first.
      const make = texts[id % texts.length] ?? texts[0]!;
      // Scores run from -2 to 4: post 1 gets 13 % 7 - 2 = 4. Posts are two hours apart, with post
      // 100 ten minutes old and post 1 a little over 198 hours old.
      store.posts.insert({
        id,
        struct_type: kind,
        struct_id: structId,
        user_id: author,
        msg: make(id),
        kind: id % 9 === 0 ? 2 : 1,
        pinned: 0,
        votes: ((id * 13) % 7) - 2,
        created_ts: now - (100 - id) * 2 * H - 600,
      });
      id += 1;
    }
  }
  // Pinned posts of the first game, event and group walls; one important and pinned.
  const pinnedPost = (pid: number, kind: number, structId: number, msg: string, k = 1) =>
    store.posts.insert({
      id: pid,
      struct_type: kind,
      struct_id: structId,
      user_id: 2,
      msg,
      kind: k,
      pinned: 1,
      votes: 5,
      created_ts: now - 40 * D,
    });
  // The 2 marks this one as important; the others keep the default 1. Ids from 901 stay clear of
  // the hundred generated posts.
  pinnedPost(901, 1, 1, '<p><b>Regulamin tablicy Drovenn</b> – prosimy o kulturę.</p>', 2);
  pinnedPost(902, 1, 1, '<p>Przypięte: harmonogram serwerów.</p>');
  pinnedPost(903, 2, 1, '<p>Zasady turnieju Drovenn.</p>');
  pinnedPost(904, 3, 1, '<p>Witamy w Łowcach Smoków!</p>');
  pinnedPost(
    905,
    2,
    BUG_REPORTS_EVENT,
    '<p>Opisz, co się stało, na jakim telefonie i w której wersji aplikacji.</p>',
  );
  // Older than the rest of the demo walls, so that the dashboard's first pages stay as they were.
  const report = (pid: number, user: number, msg: string, ago: number) =>
    store.posts.insert({
      id: pid,
      struct_type: 2,
      struct_id: BUG_REPORTS_EVENT,
      user_id: user,
      msg,
      kind: 1,
      pinned: 0,
      votes: 1,
      created_ts: now - ago,
    });
  // The oldest generated post is about eight days old, so ages of 12 days and more keep these
  // reports behind it.
  report(906, 7, 'Po powrocie do aplikacji czat czasem pokazuje stare wiadomości.', 20 * D);
  report(907, 10, 'Licznik powiadomień nie znika po ich przeczytaniu.', 15 * D);
  report(908, 2, 'Dziękujemy za zgłoszenia, poprawki w następnej wersji.', 12 * D);
  // A post by an ordinary user rated down to -10, and a moderator's post with the same score.
  store.posts.insert({
    id: 950,
    struct_type: 1,
    struct_id: 1,
    user_id: 9,
    msg: 'Ta gra jest beznadziejna, nie grajcie.',
    kind: 1,
    pinned: 0,
    votes: -10,
    created_ts: now - 3 * H,
  });
  store.posts.insert({
    id: 951,
    struct_type: 1,
    struct_id: 1,
    user_id: 3,
    msg: 'Ogłoszenie moderatora o przerwie technicznej.',
    kind: 2,
    pinned: 0,
    votes: -10,
    created_ts: now - 2 * H,
  });
  // A post with a dozen comments and votes on it.
  store.posts.insert({
    id: 960,
    struct_type: 1,
    struct_id: 1,
    user_id: 4,
    msg: 'Jaka jest Wasza ulubiona klasa postaci? #klasy',
    kind: 1,
    pinned: 0,
    votes: 3,
    created_ts: now - 90 * 60,
  });
  const commenters = [7, 8, 10, 2, 9, 1, 7, 8, 10, 3, 7, 4];
  // Twelve comments with ids 1 to 12, five minutes apart. The first is 80 minutes old, ten minutes
  // younger than its post, and the last 25 minutes old. Scores go round from -1 to 2, and the
  // fifth comment mentions Marek.
  commenters.forEach((user, i) =>
    store.comments.insert({
      id: 1 + i,
      post_id: 960,
      user_id: user,
      message: `Komentarz ${i + 1}: ${i % 3 ? 'mag' : 'wojownik'}! ${i === 4 ? '@Marek_Gracz zgadzasz się?' : ''}`,
      votes: (i % 4) - 1,
      created_ts: now - 80 * 60 + i * 300,
    }),
  );
  // Id 20 is the one the "comment" notifications point to. Its time falls about eight hours after
  // post 1 was written.
  store.comments.insert({
    id: 20,
    post_id: 1,
    user_id: 7,
    message: 'Ja gram!',
    votes: 0,
    created_ts: now - 190 * H,
  });
  // These three votes add up to the score of 3 given to post 960 above.
  for (const [user, vote] of [
    [7, 1],
    [8, 1],
    [10, 1],
  ] as const)
    store.votes.set(6, 960, user, vote, now - 3000);
  store.votes.set(6, 950, 4, -1, now - 3000);
  store.votes.set(7, 3, 4, 1, now - 3000);
  // The demo user has reported one post (it shows hidden to them).
  store.votes.set(6, 8, 4, -2, now - 5000);
  // The report goes in as a row of its own besides the -2 vote, with the same time. Post 8 is by
  // Kruk, since 8 * 7 % 9 is 2.
  store.votes.addReport(6, 8, 4, 4, '', now - 5000);
  store.posts.setCollapsed(4, 902, true);
}

function seedChats(store: Store, now: number): void {
  const c = store.chats;
  // Two-person chats have type 4 and name both users; event and group chats name their structure
  // and have 0 for the users.
  c.insert({ id: 1, chat_type: 4, struct_id: 0, user_a: 4, user_b: 7 });
  c.insert({ id: 2, chat_type: 4, struct_id: 0, user_a: 4, user_b: 8 });
  c.insert({ id: 3, chat_type: 4, struct_id: 0, user_a: 4, user_b: 10 });
  // A conversation without Marek, so that there is one he must not see.
  c.insert({ id: 4, chat_type: 4, struct_id: 0, user_a: 7, user_b: 10 });
  for (let e = 1; e <= 6; e++)
    c.insert({ id: 10 + e, chat_type: 2, struct_id: e, user_a: 0, user_b: 0 });
  // Takes the number after the six event chats, since 10 plus the event id would not fit between
  // them and the group chats.
  c.insert({ id: 17, chat_type: 2, struct_id: BUG_REPORTS_EVENT, user_a: 0, user_b: 0 });
  for (let g = 1; g <= 6; g++)
    c.insert({ id: 20 + g, chat_type: 3, struct_id: g, user_a: 0, user_b: 0 });
  let id = 1;
  // The running id adds some milliseconds, so messages given the same time still differ and keep
  // the order of the calls. `id++` is evaluated first, so message 1 gets 0.002 seconds.
  const say = (chat: number, sender: number, ts: number, msg: string) =>
    c.insertMessage({
      id: id++,
      chat_id: chat,
      sender_id: sender,
      msg,
      created_ts: ts + id / 1000,
    });
  // From the oldest day to today, so that ids rise along with time; day 4 is labelled "dzień 1".
  for (let day = 4; day >= 0; day--) {
    say(1, 7, now - day * D - 5 * H, `Hej Marek, grasz dziś? (dzień ${5 - day})`);
    say(1, 4, now - day * D - 5 * H + 120, 'Jasne, o 20:00.');
    say(1, 7, now - day * D - 5 * H + 240, 'Super, do zobaczenia!');
  }
  say(
    1,
    7,
    now - 600,
    'Mam dla Ciebie [JS_DROVENN_ITEM]{"name":"Tarcza","icon":"tarcza.gif"}[/JS_DROVENN_ITEM]',
  );
  say(2, 8, now - 2 * D, 'Kra! Napisz do mnie, odpowiem.');
  say(3, 10, now - 3 * D, 'Dzięki za wczoraj!');
  say(3, 4, now - 3 * D + 60, 'Nie ma sprawy :)');
  say(4, 7, now - D, 'Tej rozmowy Marek nie widzi.');
  say(11, 7, now - 2 * D, 'Kto bierze udział w turnieju?');
  say(11, 4, now - 2 * D + 300, 'Ja! Zapisany.');
  say(11, 8, now - 1800, 'Turniej startuje za tydzień.');
  say(21, 2, now - D - 7200, 'Wyprawa na smoka w sobotę.');
  say(21, 7, now - 900, 'Będę na pewno!');
}

/**
 * Apart from one invitation that Marek sends himself, the rows here are all addressed to him, user
 * 4.
 */
function seedInvitationsAndNotifications(store: Store, now: number): void {
  const inv = (
    id: number,
    kind: number,
    structId: number,
    sender: number,
    ago: number,
    status = 0,
  ) =>
    store.invitations.insert({
      id,
      struct_type: kind,
      struct_id: structId,
      sender_id: sender,
      receiver_id: 4,
      msg: '',
      created_ts: now - ago,
      status,
    });
  // A friend request from user 9, then game 5, event 4 and groups 4 and 6: none of them is yet a
  // friend of Marek or a structure in which he has a role.
  inv(1, 4, 9, 9, 3 * H);
  inv(2, 1, 5, 7, 5 * H);
  inv(3, 2, 4, 2, 8 * H);
  inv(4, 3, 4, 7, D);
  inv(5, 3, 6, 2, 2 * D);
  inv(6, 4, 5, 5, 4 * H); // from an ignored user: never listed
  // The opposite direction: Marek's own open request to user 3, whom he follows.
  store.invitations.insert({
    id: 7,
    struct_type: 4,
    struct_id: 4,
    sender_id: 4,
    receiver_id: 3,
    msg: '',
    created_ts: now - D,
    status: 0,
  });
  const kinds = ['comment', 'vote', 'mention', 'friend', 'accepted'];
  const actors = [7, 8, 10, 2, 1, 9, 3];
  let id = 1;
  // Every fourth round writes two notifications, so 36 rounds make 45 rows.
  for (let i = 0; i < 36; i++) {
    const kind = kinds[i % kinds.length] ?? 'comment';
    // Stays between 1 and 88, within the generated posts: round 31 gives 93 % 90 + 1 = 4. Friend
    // notifications have no post and point to a user instead.
    const postId = kind === 'friend' ? 0 : ((i * 3) % 90) + 1;
    const post = store.posts.byId(postId);
    const count = i % 4 === 0 ? 2 : 1;
    for (let k = 0; k < count; k++) {
      // Rounds are three hours apart, the newest row being two minutes old; the second row of a
      // pair is a minute older and has the next actor.
      store.notifications.insert({
        id: id++,
        user_id: 4,
        kind,
        actor_id: actors[(i + k) % actors.length] ?? 7,
        struct_type: kind === 'friend' ? 4 : (post?.struct_type ?? 1),
        struct_id: kind === 'friend' ? (actors[i % actors.length] ?? 7) : (post?.struct_id ?? 1),
        post_id: postId,
        comment_id: kind === 'comment' ? 20 : 0,
        created_ts: now - i * 3 * H - k * 60 - 120,
      });
    }
  }
  store.seen.set(4, 5, now - 10 * H);
  store.seen.set(4, 7, now - 6 * H);
  store.seen.set(4, 6, now - 3 * D);
}
