/*
 * Exercises the search route and the group creation route over HTTP against one test portal. The
 * portal is started once for the file and reset before each test, so groups created by one test do
 * not reach the next. Requests go out as signed-in demo accounts, and the search helpers reduce
 * each reply to the names or the count of one section. Refused creations are checked by comparing
 * a snapshot of the portal taken before the request with one taken after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccountName } from '../demo/accounts';
import {
  at,
  num,
  records,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => {
  t.portal.reset();
});

const as = (name: DemoAccountName): Promise<Device> => t.signedIn(DEMO_ACCOUNTS[name]);

/**
 * The status is asserted first, so a refused request fails here instead of passing as an empty
 * result. Names keep the order of the reply, which matters because callers compare whole arrays.
 */
async function found(device: Device, query: string, section: string): Promise<string[]> {
  const reply = await device.post('/search/ajaxSearchAllStructures', [
    ['search_query', query],
    ['search_limit', 8],
  ]);
  expect(at(reply.body, 'e')).toBe('ok');
  return records(reply.body, 'result', 'data', section, 'list').map((r) => String(r.name));
}

/**
 * Sends its own request and reads the count the server reports, which may exceed the length of the
 * list once the limit cuts it.
 */
async function sectionCount(device: Device, query: string, section: string): Promise<number> {
  const reply = await device.post('/search/ajaxSearchAllStructures', [
    ['search_query', query],
    ['search_limit', 8],
  ]);
  return num(reply.body, 'result', 'data', section, 'count');
}

describe('search', () => {
  // The expected names also give the expected count: an outsider must get an empty list and a
  // count of 0, since a count of 1 would reveal that the private group exists.
  it.each<[string, DemoAccountName, string[]]>([
    ['a member of the private group', 'kasia', ['Klan Północy']],
    ['the staff', 'admin', ['Klan Północy']],
    ['somebody outside it', 'demo', []],
    ['a new user', 'newbie', []],
  ])('lists a private group for %s only', async (_who, account, groups) => {
    const device = await as(account);
    expect(await found(device, 'Klan', 'groups')).toEqual(groups);
    expect(await sectionCount(device, 'Klan', 'groups')).toBe(groups.length);
  });

  it('hides a user from those they ignore, in the list and in the count', async () => {
    // The demo user ignores the tracker, not the other way round.
    const ignored = await as('informer');
    expect(await found(ignored, DEMO_ACCOUNTS.demo.nick, 'users')).toEqual([]);
    expect(await sectionCount(ignored, DEMO_ACCOUNTS.demo.nick, 'users')).toBe(0);
    const ignoring = await as('demo');
    // Ignoring works one way here: the user who ignores still finds the one being ignored.
    expect(await found(ignoring, DEMO_ACCOUNTS.informer.nick, 'users')).toEqual([
      DEMO_ACCOUNTS.informer.nick,
    ]);
  });

  it('finds all four kinds, counting more than it lists', async () => {
    const device = await as('demo');
    // The limit of 2 separates the two figures: the list must stop at 2 entries while the count
    // goes on past it.
    const reply = await device.post('/search/ajaxSearchAllStructures', [
      ['search_query', 'o'],
      ['search_limit', 2],
    ]);
    const data = records(reply.body, 'result', 'data', 'games', 'list');
    expect(data).toHaveLength(2);
    expect(num(reply.body, 'result', 'data', 'games', 'count')).toBeGreaterThan(2);
    for (const section of ['users', 'groups', 'events']) {
      expect(records(reply.body, 'result', 'data', section, 'list').length).toBeGreaterThan(0);
    }
  });

  // Letter case and Polish diacritics must not matter in either the query or the stored name. The
  // last row searches the games for a word that belongs to a group's name, so it must find nothing
  // there.
  it.each<[string, string, string[]]>([
    ['lowcy', 'groups', ['Łowcy Smoków']],
    ['ŁOWCY', 'groups', ['Łowcy Smoków']],
    ['zlot lowcow', 'events', ['Zlot Łowców']],
    ['zglaszanie bledow', 'events', ['Zgłaszanie błędów Apk mobilna']],
    ['swit', 'games', ['Twierdza Świtu']],
    ['straznik', 'users', [DEMO_ACCOUNTS.guard.nick]],
    ['smokow', 'games', []],
  ])('finds "%s" among the %s as typed without Polish letters', async (query, section, names) => {
    const device = await as('demo');
    expect(await found(device, query, section)).toEqual(names);
    expect(await sectionCount(device, query, section)).toBe(names.length);
  });

  it('takes wildcards and quotes literally', async () => {
    const device = await as('demo');
    // If % or _ reached a LIKE pattern unescaped, they would match the games instead of nothing.
    for (const query of ['%', '_', "' OR 1=1 --"])
      expect(await found(device, query, 'games')).toEqual([]);
  });
});

const group = (name: string, privacy = 0, pass = ''): Fields => [
  ['name', name],
  ['kind', 0],
  ['privacy', privacy],
  ['purpose', ''],
  ['about', ''],
  ['game_id', ''],
  ['recruit_info', ''],
  ['join_pass', pass],
];

describe('creating a group', () => {
  // The lengths sit just outside the allowed range of 3 to 50. The last row differs from the
  // existing name as text, yet is refused because both lead to the same address.
  it.each([
    ['a name of two letters', 'Ab', 'Nazwa grupy musi mieć co najmniej 3 znaki.'],
    ['a name of 51 letters', 'a'.repeat(51), 'Nazwa grupy może mieć najwyżej 50 znaków.'],
    ['a name without letters or digits', '!?!', 'Nazwa grupy musi zawierać litery lub cyfry.'],
    ['a taken name', 'Łowcy Smoków', 'Grupa o tej nazwie już istnieje.'],
    ['a name of a taken address', 'lowcy, smokow!', 'Grupa o tej nazwie już istnieje.'],
  ])('refuses %s and stores nothing', async (_case, name, message) => {
    const device = await as('demo');
    const before = snapshot(t.portal);
    const reply = await device.post('/group/ajaxAddNew', group(name));
    expect(reply.body).toEqual({ e: message });
    expect(snapshot(t.portal)).toBe(before);
  });

  it('refuses a game that does not exist', async () => {
    const device = await as('demo');
    // Only the game is swapped; the other fields stay as in an ordinary request, so the refusal
    // must come from the unknown game.
    const fields = group('Nowa Drużyna').map(([k, v]): [string, string | number] =>
      k === 'game_id' ? [k, 999] : [k, v as string | number],
    );
    expect((await device.post('/group/ajaxAddNew', fields)).body).toEqual({
      e: 'Nie znaleziono gry.',
    });
  });

  it('creates one group for a name sent twice, found by its founder only when private', async () => {
    const founder = await as('demo');
    // Both requests are sent without waiting for either answer. Which one wins is left open, so
    // the checks below ask for one success and one refusal in any order.
    const [first, second] = await Promise.all([
      founder.post('/group/ajaxAddNew', group('Nocna Straż', 1, 'tajne')),
      founder.post('/group/ajaxAddNew', group('Nocna Straż', 1, 'tajne')),
    ]);
    const answers = [first?.body, second?.body];
    expect(answers).toContainEqual({ e: 'Grupa o tej nazwie już istnieje.' });
    expect(answers.filter((a) => at(a, 'e') === 'ok')).toHaveLength(1);
    expect(await found(founder, 'Nocna', 'groups')).toEqual(['Nocna Straż']);
    expect(await found(await as('newbie'), 'Nocna', 'groups')).toEqual([]);
  });
});
