import type { SafeHtml, SafeValue } from './markup';
import { _slugify } from './slug';

/** Every group of the store and its number of entries; the numbering never moves. */
const TEMPLATE_GROUP_SIZES = {
  WALL: 15,
  NAVI: 2,
  STRUCT: 20,
  CHAT: 8,
  GALLERY: 24,
  FRIENDS: 3,
  SEARCH: 15,
  SEARCHFILTER: 9,
  PROGRESS: 13,
  CALENDAR: 9,
} as const;

type TemplateGroup = keyof typeof TEMPLATE_GROUP_SIZES;

type Indices<N extends number, Acc extends number[] = []> = Acc['length'] extends N
  ? Acc[number]
  : Indices<N, [...Acc, Acc['length']]>;

/** The entry numbers a group has, as a type: `TemplateIndex<'NAVI'>` is 0 | 1. */
type TemplateIndex<G extends TemplateGroup> = Indices<(typeof TEMPLATE_GROUP_SIZES)[G]>;

/** A key of an entry the store has: `WALL+0`, `NAVI+1`, …; `WALL+15` does not compile. */
export type TemplateKey = {
  [G in TemplateGroup]: `${G}+${TemplateIndex<G>}`;
}[TemplateGroup];

const store = Object.fromEntries(
  Object.entries(TEMPLATE_GROUP_SIZES).map(([group, size]) => [
    group,
    Object.seal(Array.from({ length: size }, () => '')),
  ]),
) as Record<TemplateGroup, string[]>;

/** The template store. Entries start empty; the feature that renders an entry defines it. */
export const _templates: Readonly<Record<TemplateGroup, readonly string[]>> = Object.freeze(store);

/**
 * Writes the content of entries of one group, at module load of the feature that renders them:
 * `defineTemplates('WALL', { 0: '<div …>%2$s</div>', 5: '…' })`. Refuses numbers the group lacks,
 * and a second, different text for an entry, since two features would then fight over it.
 */
export function defineTemplates<G extends TemplateGroup>(
  group: G,
  entries: Partial<Record<TemplateIndex<G>, string>>,
): void {
  const list = store[group];
  for (const [key, text] of Object.entries<string | undefined>(entries)) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`${group} has no entry ${key} (entries 0 to ${list.length - 1})`);
    }
    if (text === undefined) continue;
    if (list[index] !== '' && list[index] !== text) {
      throw new Error(`${group}+${index} is defined already`);
    }
    list[index] = text;
  }
}

const ENTRY_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function lookUp(key: TemplateKey): string {
  const plus = key.indexOf('+');
  if (plus < 0) return '';
  const group = key.slice(0, plus);
  const number = key.slice(plus + 1);
  if (!Object.hasOwn(store, group) || !ENTRY_NUMBER.test(number)) return '';
  return store[group as TemplateGroup][Number(number)] ?? '';
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

/**
 * The entry named by `key` ("CHAT+4") with `%N$s` replaced by argument N and `%N$$s` by its slug.
 * One pass: inserted arguments are never scanned again. No escaping happens here; values are
 * escaped or sanitized when they are handed over (see README.md), which the argument type asks
 * for. An argument that was not passed gives the empty text.
 */
export function _tpl(key: TemplateKey, ...args: readonly SafeValue[]): SafeHtml {
  const template = lookUp(key);
  if (template === '') return '' as SafeHtml;
  let result = '';
  let copied = 0;
  let scan = 0;
  for (;;) {
    const at = template.indexOf('$s', scan);
    if (at < 0) break;
    let back = at - 1;
    const slug = template[back] === '$';
    if (slug) back -= 1;
    let digits = '';
    if (isDigit(template[back])) {
      digits = template[back] as string;
      back -= 1;
      if (isDigit(template[back])) {
        digits = (template[back] as string) + digits;
        back -= 1;
      }
    }
    const number = Number(digits);
    if (template[back] !== '%' || digits === '' || number === 0) {
      scan = at + 1;
      continue;
    }
    result += template.slice(copied, back);
    const given = args[number - 1];
    let arg = given === undefined ? '' : String(given);
    // The portal's title attributes want a bare "&" written as an entity.
    if (template.slice(Math.max(0, at - 10), at).includes('title='))
      arg = arg.replaceAll('&', '&amp;');
    result += slug ? _slugify(arg) : arg;
    copied = at + 2;
    scan = at + 2;
  }
  // The entries are the client's own code and every argument was safe: so is the result.
  return (result + template.slice(copied)) as SafeHtml;
}
