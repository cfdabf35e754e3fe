import { idOrNull, isRecord, parseJson, text as textOf, type UnknownRecord } from '../decode';
import { esc, formatterPlainText, sanitizePostMarkup, type SafeHtml } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { _slugify } from '../presentation/slug';
import { settings } from '../settings';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { utils } from '../shell/utils';

const NICK_CHAR = 'A-Za-z0-9_\\-ążśźęćńółĄŻŚŹĘĆŃÓŁ';
const NICK_END = 'A-Za-z0-9ążśźęćńółĄŻŚŹĘĆŃÓŁ';
/** "@", then 1 to 50 nick characters, neither "_" nor "-" first, a letter or digit last. */
const MENTION = new RegExp(`@([${NICK_END}](?:[${NICK_CHAR}]{0,48}[${NICK_END}])?)`, 'g');
/** "#", then 1 to 40 tag characters, without Polish letters, same ends as a nick. */
const HASHTAG = /#([A-Za-z0-9](?:[A-Za-z0-9_-]{0,38}[A-Za-z0-9])?)/g;
const BRACKET = /[[\]]/g;

type Match = { at: number; text: string; kind: 'mention' | 'hashtag' | 'bracket'; word: string };

/**
 * Where a text stands in the whole markup: whether nothing precedes it (a mention may open the
 * markup), and whether a "[" before it is still open. Formatting a text updates `bracketed`.
 */
export interface TagContext {
  atStart: boolean;
  bracketed: boolean;
}

function collect(
  text: string,
  pattern: RegExp,
  kind: Match['kind'],
  matches: Match[],
  atStart: boolean,
): void {
  for (const m of text.matchAll(pattern)) {
    const at = m.index;
    // Before a text node stands a tag, which is no whitespace, unless nothing stands there.
    const afterSpace = at === 0 ? atStart : /\s/.test(text[at - 1] ?? '');
    if (kind !== 'bracket' && !afterSpace) continue;
    matches.push({ at, text: m[0], kind, word: m[1] ?? '' });
  }
}

/**
 * Mentions and hashtags of one text become links, except between a "[" and the next "]". The
 * text is that of one text node, as markup; the mention link carries the nick (blanks for "_")
 * in `data-nick`, and `bindMentionLinks` acts on it.
 */
export function wallFormatTags(
  text: string,
  context: TagContext = { atStart: true, bracketed: false },
): string {
  const matches: Match[] = [];
  collect(text, MENTION, 'mention', matches, context.atStart);
  collect(text, HASHTAG, 'hashtag', matches, context.atStart);
  collect(text, BRACKET, 'bracket', matches, context.atStart);
  if (matches.length === 0) return text;
  matches.sort((a, b) => a.at - b.at);
  let result = '';
  let copied = 0;
  let bracketed = context.bracketed;
  for (const match of matches) {
    result += text.slice(copied, match.at);
    copied = match.at + match.text.length;
    if (bracketed) {
      if (match.text === ']') bracketed = false;
      result += match.text;
    } else if (match.kind === 'mention') {
      const nick = match.word.replaceAll('_', ' ');
      result += `<a class="at" data-nick="${esc(nick)}">${esc(match.text)}</a>`;
    } else if (match.kind === 'hashtag') {
      result += `<a class="hash" href="/tags/posts,${esc(match.word)}">${esc(match.text)}</a>`;
    } else {
      if (match.text === '[') bracketed = true;
      result += match.text;
    }
  }
  context.bracketed = bracketed;
  return result + text.slice(copied);
}

/** What an item-description routine of the partner game reads besides the item. */
export interface DrovennHero {
  lvl: number;
  prof: string;
  gold: number;
  bstr: number;
  bagi: number;
  bint: number;
}

/** The partner game's description routine; this client has none, so it stays null. */
export type ItemTip = (item: Record<string, unknown>, hero: DrovennHero) => string | undefined;

export const drovennHero: DrovennHero = { lvl: 999, prof: '', gold: 0, bstr: 0, bagi: 0, bint: 0 };
let itemTip: ItemTip | null = null;

/** Plugs in a description routine (its markup passes the sanitizer like the rest of the text). */
export function setItemTip(routine: ItemTip | null): void {
  itemTip = routine;
}

registerReset('item-tip', () => setItemTip(null));

export const ITEM_NOT_FOUND = 'Nie znaleziono przedmiotu :(';
/** The client's own file, so taken relative to the client like every picture of its own. */
export const EMPTY_ITEM_PICTURE = 'if/drov-void-item.png';
const ITEM_TAG = /\[JS_DROVENN_ITEM\](.*?)\[\/JS_DROVENN_ITEM\]/g;

export function itemPictureAddress(icon: string, base = settings.itemPictureUrl): string {
  return `${base.replace(/\/+$/, '')}/obrazki/itemy/${icon}`;
}

function parseItem(contents: string): UnknownRecord | null {
  const item = parseJson(contents);
  return isRecord(item) ? item : null;
}

function resetHero(): void {
  Object.assign(drovennHero, { lvl: 999, prof: '', gold: 0, bstr: 0, bagi: 0, bint: 0 });
}

/** `contents` is markup, as the formatter gets its text: "&" comes as "&amp;", and so on. */
function itemBlock(contents: string, placement: string): string {
  const item = parseItem(formatterPlainText(contents));
  const description = (item && itemTip?.(item, drovennHero)) || esc(ITEM_NOT_FOUND);
  const icon = item?.icon;
  const picture =
    (typeof icon === 'string' && icon !== '') || typeof icon === 'number'
      ? `<img src="${esc(itemPictureAddress(String(icon)))}" width="32" height="32" alt="">`
      : `<img src="${EMPTY_ITEM_PICTURE}" width="32" height="32" alt="">`;
  return (
    `<span class="drov_item drov_item-${esc(placement)}">` +
    `<span class="drov_item_tip drov_item_tip-${esc(placement)}">${description}</span>` +
    `${picture}</span>`
  );
}

/** Item tags of the partner game in one text become item blocks; `placement` is the tooltip's side. */
export function Drovenn_parseItems(text: string | null | undefined, placement = 'bottom'): string {
  if (text === null || text === undefined) return '';
  resetHero();
  return text.replace(ITEM_TAG, (_tag, contents: string) => itemBlock(contents, placement));
}

/**
 * One text of a post or comment: mentions and hashtags first, then item tags, so that a hashtag
 * inside an item's contents breaks the item, as on the portal.
 */
export function wallFormatExtensions(
  text: string,
  context: TagContext = { atStart: true, bracketed: false },
): string {
  return Drovenn_parseItems(wallFormatTags(text, context));
}

/**
 * A post's or comment's `msg` as it goes into a template: sanitized, formatted in its text nodes
 * only (never inside a tag or an attribute value), and sanitized again.
 */
export function formatPostText(msg: string | null | undefined): SafeHtml {
  const context: TagContext = { atStart: true, bracketed: false };
  return sanitizePostMarkup(msg, (text, atStart) => {
    context.atStart = atStart;
    return wallFormatExtensions(text, context);
  });
}

/** A chat message's text (after the router's link translation): item tags in its text nodes. */
export function formatChatText(msg: string | null | undefined): SafeHtml {
  return sanitizePostMarkup(msg, (text) => Drovenn_parseItems(text, 'right'));
}

/** Opens the profile page of the user with this nick. */
export async function openUserByNick(nick: string): Promise<void> {
  const result = await utils.post('/user/ajaxFindUserByName', [['user_name', nick]]);
  if (!result.ok) return;
  const user = result.answer.user;
  if (!isRecord(user)) return;
  const userId = idOrNull(user.id);
  if (userId === null) return;
  const slug = _slugify(textOf(user.name));
  await router.go(`#page-user?,${userId}-${slug}`, true);
}

/** The mention link's action; false, so that the link itself leads nowhere. */
export function wallGoToUser(nick: string): false {
  void openUserByNick(nick);
  return false;
}

/** Binds the mention links inside a wall area, comment list or other root, once per root. */
export function bindMentionLinks(root: Element | Document): void {
  delegate(root, 'click', 'a.at[data-nick]', (event, link) => {
    event.preventDefault();
    return wallGoToUser(link.dataset.nick ?? '');
  });
}
