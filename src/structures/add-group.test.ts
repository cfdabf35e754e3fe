/*
 * Boots the client before each test on fake timers, with a fake transport that records every
 * request, and opens the page with the group form. The tests type, tap and move the clock by exact
 * amounts, then read the page, the router or the recorded requests. The two endpoints answer
 * through variables that a test can reassign, or are held so that the test decides when and in
 * what order answers arrive. Waiting zero milliseconds lets pending promises run without letting a
 * 500 or 750 ms wait end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { ADD_GROUP_PATH, GROUP_PASSWORD_INFO } from './add-group';
import { GAME_NAMES_PATH } from './auto-complete';

/** The new group's page opens this long after the answer. */
const OPEN_GROUP_WAIT_MS = 750;

let fake: FakePlatform;
/** What the stand-ins of the two endpoints answer now. */
let gamesAnswer: (name: string) => unknown;
let groupAnswer: unknown;

/**
 * Searches inside the add-structure page alone, so an equal id on another page cannot match. A
 * miss throws with the selector in the message instead of passing null on to a later line.
 */
function control<T extends HTMLElement>(selector: string): T {
  const node = document.querySelector<T>(`#page-add-structure ${selector}`);
  if (!node) throw new Error(`no ${selector} on the add-structure page`);
  return node;
}

const field = (id: string) => control<HTMLInputElement>(`#${id}`);
const game = () => field('linked_game');
const suggestionList = () => control<HTMLElement>('#output_linked_game');
/**
 * Reads the rows even while the list is hidden, because hiding leaves them in place. Whether the
 * user sees them has to be checked through `hidden`.
 */
const suggestionNames = () =>
  [...suggestionList().querySelectorAll('button')].map((b) => b.textContent);
const asked = () => fake.transport.sent(GAME_NAMES_PATH).map((f) => f.name);

function type(input: HTMLInputElement, text: string): void {
  // Setting `value` from a script fires no event, so the `input` event that the suggestions listen
  // for is sent by hand.
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

function choose(name: 'group_kind' | 'group_privacy', value: string): void {
  const radio = control<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  // A real click checks the radio and fires the bubbling `change` event that the form's handler
  // needs; setting `checked` would leave the hidden values and the password block as they were.
  radio.click();
}

const submit = () => tap(control('#add-group-submit'));
/**
 * The async variant also runs promise callbacks between timers, which a request followed by a
 * timed wait depends on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function open(): Promise<void> {
  await router.go('#page-add-structure', true);
  await wait(0);
}

/** Two games named after the text asked, so each list shows which text it answers. */
const gamesFor = (name: string) => ({
  e: 'ok',
  games: [
    { id: 11, name: `${name} Jeden` },
    { id: 12, name: `${name} Dwa` },
  ],
});

beforeEach(async () => {
  // Comes before the boot, so that timers started while booting are on the fake clock too.
  vi.useFakeTimers();
  ({ fake } = await bootClient({ user: { id: 4, hs5: 'h' } }));
  // Set again for every test, since some tests put other answers in their place.
  gamesAnswer = gamesFor;
  groupAnswer = { e: 'ok', group_id: 77 };
  // Both replies are functions that look up the current answer at each request, so a test can
  // change it after this setup.
  fake.transport.reply(GAME_NAMES_PATH, (fields: Record<string, string>) =>
    gamesAnswer(fields.name ?? ''),
  );
  fake.transport.reply(ADD_GROUP_PATH, () => groupAnswer);
  await open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the group form', () => {
  it('sends every value as typed, in order, with the chosen kind, privacy and game', async () => {
    // The leading, doubled and trailing blanks must arrive unchanged: the form's values are not
    // trimmed.
    type(field('i_name'), ' Łowcy  Smoków ');
    choose('group_kind', '3');
    choose('group_privacy', '1');
    type(field('i_join_pass'), 'tajne');
    type(game(), 'Dro');
    // The suggestion buttons exist only once the 500 ms pause is over and the answer is in.
    await wait(500);
    tap(suggestionList().querySelector('button[data-game-id="12"]'));
    type(field('i_purpose'), 'Cel');
    // No event is needed here, because the text areas are read at the moment of sending.
    control<HTMLTextAreaElement>('#i_about').value = 'O nas\n<b>';
    control<HTMLTextAreaElement>('#i_recruit_info').value = 'Pisz';
    submit();
    await wait(0);
    // Compares ordered pairs, so a changed order fails as well. The form supplies the first eight;
    // `hs5` and `on_mobile` are added on the way through the shared post call.
    expect(fake.transport.requests.find((r) => r.path === ADD_GROUP_PATH)?.fields).toEqual([
      ['name', ' Łowcy  Smoków '],
      ['kind', '3'],
      ['privacy', '1'],
      ['purpose', 'Cel'],
      ['about', 'O nas\n<b>'],
      ['game_id', '12'],
      ['recruit_info', 'Pisz'],
      ['join_pass', 'tajne'],
      ['hs5', 'h'],
      ['on_mobile', 'true'],
    ]);
  });

  it('hides the password block for a public group but still sends the password', async () => {
    const block = control('#add-group-password');
    expect(block.hidden).toBe(true);
    choose('group_privacy', '1');
    expect(block.hidden).toBe(false);
    type(field('i_join_pass'), 'tajne');
    choose('group_privacy', '0');
    // Hiding the block does not clear its field, which is why `join_pass` is still expected below.
    expect(block.hidden).toBe(true);
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)[0]).toMatchObject({
      privacy: '0',
      join_pass: 'tajne',
      game_id: '',
    });
  });

  it('keeps every value, choice and the password block across visits and after a creation', async () => {
    type(field('i_name'), 'Klan Nocy');
    choose('group_kind', '2');
    choose('group_privacy', '1');
    type(field('i_join_pass'), 'tajne');
    type(game(), 'Dro');
    await wait(500);
    tap(suggestionList().querySelector('button[data-game-id="11"]'));
    submit();
    await wait(OPEN_GROUP_WAIT_MS);
    await router.settled();
    expect(router.framework?.current?.id).toBe('page-group');
    // Leaving and returning runs the show handler again, with a new suggestion controller over the
    // same form.
    await router.go('#page-settings', true);
    await open();
    expect(field('i_name').value).toBe('Klan Nocy');
    expect(control<HTMLInputElement>('#i_kind').value).toBe('2');
    expect(control<HTMLInputElement>('input[name="group_kind"]:checked').value).toBe('2');
    expect(control('#add-group-password').hidden).toBe(false);
    expect(field('i_join_pass').value).toBe('tajne');
    expect(game().value).toBe('Dro Jeden');
    submit();
    await wait(0);
    // The second send still carries game 11: the old controller hands its choice to the new one,
    // which accepts it because the field still reads "Dro Jeden".
    expect(fake.transport.sent(ADD_GROUP_PATH)[1]).toMatchObject({
      name: 'Klan Nocy',
      kind: '2',
      privacy: '1',
      game_id: '11',
    });
  });
});

describe('creating the group', () => {
  it('opens the new group without a history entry 750 ms after the answer, by the name held then', async () => {
    type(field('i_name'), 'Gra Ćwiczeń!');
    submit();
    await wait(0);
    // Changed during the wait. The address is built after it, so the new name gives "Nowa-Nazwa"
    // while the request carried the old one.
    type(field('i_name'), 'Nowa Nazwa');
    // At 749 ms the form is still shown; the single millisecond below completes the 750.
    await wait(OPEN_GROUP_WAIT_MS - 1);
    expect(router.framework?.current?.id).toBe('page-add-structure');
    // A copy, so that a later change to the router's own array could not alter both sides of the
    // comparison.
    const history = [...router.history];
    await wait(1);
    await router.settled();
    expect(router.framework?.current?.id).toBe('page-group');
    expect(router.currentUrl).toBe('#page-group?,77-Nowa-Nazwa');
    expect(router.history).toEqual(history);
  });

  it('sends one request for a double tap, and another once the first is done', async () => {
    fake.transport.hold(ADD_GROUP_PATH);
    submit();
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)).toHaveLength(1);
    expect(control('#add-group-submit').getAttribute('aria-disabled')).toBe('true');
    fake.transport.pending(ADD_GROUP_PATH)[0]?.answer({ e: 'ok', group_id: 77 });
    // At 375 ms the answer is in but the send still counts as under way, as it ends only after the
    // full wait. The tap that follows is therefore ignored.
    await wait(OPEN_GROUP_WAIT_MS / 2);
    submit();
    await wait(OPEN_GROUP_WAIT_MS);
    await router.settled();
    expect(fake.transport.sent(ADD_GROUP_PATH)).toHaveLength(1);
    expect(control('#add-group-submit').hasAttribute('aria-disabled')).toBe(false);
    await open();
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { e: 'Grupa o tej nazwie już istnieje.' }, ['Grupa o tej nazwie już istnieje.']],
    ['an answer without a group id', { e: 'ok' }, []],
  ])('stays on the form after %s and can send again', async (_case, body, shown) => {
    groupAnswer = body;
    type(field('i_name'), 'Klan');
    submit();
    // Twice the opening delay, so a page change started by mistake would have happened by now.
    await wait(OPEN_GROUP_WAIT_MS * 2);
    expect(fake.messageBox.shown).toEqual(shown);
    expect(router.framework?.current?.id).toBe('page-add-structure');
    expect(field('i_name').value).toBe('Klan');
    // Leaving early without a group id also ends the send, so this tap makes a second request.
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)).toHaveLength(2);
  });

  it('shows nothing when no answer comes', async () => {
    fake.transport.fail(ADD_GROUP_PATH, 'network');
    submit();
    await wait(OPEN_GROUP_WAIT_MS * 2);
    expect(fake.messageBox.shown).toEqual([]);
    expect(router.framework?.current?.id).toBe('page-add-structure');
  });

  it('is not sent by the enter key in a field', () => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('submit', { cancelable: true });
    control<HTMLFormElement>('form#add-group').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.transport.sent(ADD_GROUP_PATH)).toEqual([]);
  });

  it('taps once per showing however often the page was shown', async () => {
    await router.go('#page-settings', true);
    await open();
    await router.go('#page-settings', true);
    await open();
    fake.transport.hold(ADD_GROUP_PATH);
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)).toHaveLength(1);
  });
});

describe('the password hint', () => {
  it('opens the page pop-up with the text and a close button', () => {
    tap(control('.add-group-password-info'));
    const popup = control('.page-popup');
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector('.popup-info')?.textContent).toBe(GROUP_PASSWORD_INFO);
    tap(popup.querySelector('.popup-close'));
    expect(popup.hidden).toBe(true);
  });
});

describe('game suggestions', () => {
  it('asks once for the text after a pause of 500 ms, with the limit 8', async () => {
    type(game(), 'Dro');
    await wait(300);
    type(game(), 'Drov');
    // The second change restarts the pause: 799 ms have now passed since "Dro", but only 499 since
    // "Drov".
    await wait(499);
    expect(asked()).toEqual([]);
    await wait(1);
    expect(fake.transport.sent(GAME_NAMES_PATH)).toEqual([
      expect.objectContaining({ name: 'Drov', limit: '8' }),
    ]);
    expect(suggestionList().hidden).toBe(false);
    expect(suggestionNames()).toEqual(['Drov Jeden', 'Drov Dwa']);
  });

  it('sends nothing for a focus without a change, nor for a text answered before', async () => {
    game().dispatchEvent(new Event('focus'));
    await wait(500);
    type(game(), 'Dro');
    await wait(500);
    // The text equals the one last seen, so this focus starts no wait.
    game().dispatchEvent(new Event('focus'));
    type(game(), 'Drov');
    await wait(500);
    // "Dro" comes back from the cache: the list changes although no third request is made.
    type(game(), 'Dro');
    await wait(500);
    expect(asked()).toEqual(['Dro', 'Drov']);
    expect(suggestionNames()).toEqual(['Dro Jeden', 'Dro Dwa']);
  });

  it('puts a tapped game into the field, hides the list and asks nothing more', async () => {
    type(game(), 'Dro');
    await wait(500);
    tap(suggestionList().querySelector('button[data-game-id="12"]'));
    expect(game().value).toBe('Dro Dwa');
    expect(suggestionList().hidden).toBe(true);
    // The tap recorded the full name as the text last seen, so focusing the field does not count
    // as a change.
    game().dispatchEvent(new Event('focus'));
    await wait(500);
    expect(asked()).toEqual(['Dro']);
  });

  it('forgets the chosen game once the text changes', async () => {
    type(game(), 'Dro');
    await wait(500);
    tap(suggestionList().querySelector('button[data-game-id="12"]'));
    // The choice is dropped at the input event itself, so sending without waiting for the 500 ms
    // already gives an empty `game_id`.
    type(game(), 'Dro Dw');
    submit();
    await wait(0);
    expect(fake.transport.sent(ADD_GROUP_PATH)[0]?.game_id).toBe('');
  });

  it('hides the list 500 ms after the field is emptied; an empty answer hides it too', async () => {
    type(game(), 'Dro');
    await wait(500);
    type(game(), '');
    await wait(499);
    expect(suggestionList().hidden).toBe(false);
    await wait(1);
    expect(suggestionList().hidden).toBe(true);
    // Affects only texts not yet answered: "Dro" still shows its two cached games, while "Xyz"
    // gets the empty list.
    gamesAnswer = () => ({ e: 'ok', games: [] });
    type(game(), 'Dro');
    await wait(500);
    expect(suggestionList().hidden).toBe(false);
    type(game(), 'Xyz');
    await wait(500);
    expect(suggestionList().hidden).toBe(true);
  });

  it('shows only the answer to the text the field holds now, whatever the order of answers', async () => {
    fake.transport.hold(GAME_NAMES_PATH);
    type(game(), 'Dr');
    await wait(500);
    type(game(), 'Dro');
    await wait(500);
    const [first, second] = fake.transport.pending(GAME_NAMES_PATH);
    // The newer request is answered first. When the answer for "Dr" follows, the field holds
    // "Dro", so the list must stay.
    second?.answer(gamesFor('Dro'));
    await wait(0);
    first?.answer(gamesFor('Dr'));
    await wait(0);
    expect(suggestionNames()).toEqual(['Dro Jeden', 'Dro Dwa']);
    // The late answer was kept: going back to its text shows it without asking.
    type(game(), 'Dr');
    await wait(500);
    expect(suggestionNames()).toEqual(['Dr Jeden', 'Dr Dwa']);
    expect(asked()).toEqual(['Dr', 'Dro']);
  });

  it.each([
    ['a refusal', { e: 'Błąd.' }],
    ['an answer without games', { e: 'ok' }],
  ])('keeps the list and caches nothing after %s', async (_case, body) => {
    type(game(), 'Dro');
    await wait(500);
    gamesAnswer = () => body;
    type(game(), 'Drov');
    await wait(500);
    expect(suggestionNames()).toEqual(['Dro Jeden', 'Dro Dwa']);
    // Moving to "Dro" and back makes "Drov" a change again. "Dro" is served from the cache, but
    // "Drov" is asked a second time because its failed answer was not kept.
    type(game(), 'Dro');
    await wait(500);
    type(game(), 'Drov');
    await wait(500);
    expect(asked()).toEqual(['Dro', 'Drov', 'Drov']);
  });

  it('is served by the controller of the last showing only', async () => {
    // Both showings use the same input element. If the first controller kept its listeners, one
    // change would send two requests.
    await router.go('#page-settings', true);
    await open();
    type(game(), 'Dro');
    await wait(500);
    expect(asked()).toEqual(['Dro']);
  });
});
