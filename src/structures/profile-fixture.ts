// The profile pages' unit tests share this: a signed-in client with scripted walls and profiles.
import { vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { router } from '../shell/router';
import { bootClient } from '../test/boot';
import { PROFILE_KINDS, type ProfileKindName } from './profile-kinds';

export const POSTS = '/wall/ajaxGetPosts';
export const ME = { id: 4, hs5: 'hs5-of-me' } as const;

export function profileRecord(kind: ProfileKindName, extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: `${kind} nazwa`,
    avatar: `/demo-img/${kind}.svg`,
    rating: 7,
    players_cnt: 12,
    type: 'RPG',
    date_start: '1 stycznia 2027, 18:00',
    date_end: '2 stycznia 2027, 02:00',
    kind: 'Klan',
    purpose: 'Rajdy',
    exp: 435,
    friends_cnt: 4,
    games_cnt: 3,
    can_add_post: 1,
    can_important: 0,
    role: 8,
    ...extra,
  };
}

function wallOf(...ids: number[]) {
  return { e: 'ok', wall: ids.map((id) => ({ id, user_name: 'ala', _created_ts: id })) };
}

const answers = new Map<ProfileKindName, unknown>();

/** What the profile request of a kind answers from now on (by default, its usual record). */
export function answerProfile(kind: ProfileKindName, answer: unknown): void {
  answers.set(kind, answer);
}

/** A signed-in client whose walls answer with two posts and whose profiles answer by kind. */
export async function bootProfiles(): Promise<FakePlatform> {
  const { fake } = await bootClient({ user: ME });
  answers.clear();
  fake.transport.reply(POSTS, wallOf(20, 10));
  for (const kind of Object.values(PROFILE_KINDS)) {
    fake.transport.reply(
      kind.request,
      (fields: Record<string, string>) =>
        answers.get(kind.name) ?? {
          e: 'ok',
          [kind.record]: profileRecord(kind.name, { id: Number(fields[kind.idField]) }),
        },
    );
  }
  return fake;
}

/** Goes to an address and lets every answer scripted so far arrive. */
export async function visit(address: string): Promise<void> {
  await router.go(address, true);
  await router.settled();
  await vi.advanceTimersByTimeAsync(0);
}

export function page(kind: ProfileKindName): HTMLElement {
  const node = document.getElementById(PROFILE_KINDS[kind].pageId);
  if (!node) throw new Error(`no page for ${kind}`);
  return node;
}

export function cell(kind: ProfileKindName, name: string): HTMLElement | null {
  return page(kind).querySelector<HTMLElement>(`.${kind}-profile .${name}`);
}
