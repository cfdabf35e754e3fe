// What server markup may keep, in one place. DOMPurify's configuration and the browser
// sanitizer's are both made from these lists, and the walk over the browser's result
// (native-sanitizer.ts) reads them too, so that a change here holds on both paths. No side
// effects: the start bundle carries this file, DOMPurify stays out of it.
import type { Config } from 'dompurify';

/**
 * The DOMPurify major these lists and the walk's copy of its fixed rules were checked against
 * (sanitizer-policy.test.ts fails when the installed one is another).
 */
export const POLICY_DOMPURIFY_MAJOR = 3;

/**
 * Address forms the client follows: the web, mail, and relative or in-client ("#page-…") ones.
 * Where a scheme is given (a letter, then letters, digits, "+", "-" or "." up to a colon), it is
 * one of those three.
 */
export const SAFE_URL = /^(?:(?:https?|mailto):|[^a-z]|[a-z][a-z\d+.-]*(?:[^a-z\d+.\-:]|$))/i;

/**
 * The portal's display markup: paragraphs, line breaks, emphasis, lists, links, pictures, the
 * gallery's picture links and the video previews. Everything else goes, and with it scripts,
 * frames, forms and styles.
 */
const ELEMENTS = [
  'a',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'i',
  'img',
  'li',
  'ol',
  'p',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
] as const;

/**
 * The attributes kept (the video previews' `movie-id` among them). Every on… attribute goes, and
 * so do data-… ones: they are how the client's own controls are recognised, and a post must not
 * be able to fake one.
 */
const ATTRIBUTES = [
  'alt',
  'class',
  'decoding',
  'height',
  'href',
  'loading',
  'movie-id',
  'src',
  'title',
  'width',
] as const;

/** Of those, the ones whose value is free text; every other value must pass `SAFE_URL`. */
export const TEXT_ATTRIBUTES: ReadonlySet<string> = new Set(['alt', 'class', 'title']);

/** Elements whose src may hold a data: address (a picture drawn from its own bytes). */
export const DATA_ADDRESS_ELEMENTS: ReadonlySet<string> = new Set(['img']);

/**
 * Elements not kept that go with their content; any other is replaced by its content. Media,
 * frames, scripts, styles, templates, svg and math, and the parser's raw-text elements.
 */
export const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
]);

/**
 * The classes the portal writes into its display markup: the video previews and the item blocks
 * of the partner game (with their tooltip sides). Any other class is dropped, so a post can never
 * dress up as the client (its pop-up, buttons or bars) or cover it.
 */
export const SERVER_MARKUP_CLASSES: ReadonlySet<string> = new Set([
  'wall-youtube-frame',
  'wall-youtube-preview',
  'wall-play-button',
  'drov_item',
  'drov_item-bottom',
  'drov_item-right',
  'drov_item_tip',
  'drov_item_tip-bottom',
  'drov_item_tip-right',
]);

/**
 * Classes kept only on an element inside a video preview (one with a movie-id), where a tap does
 * play the video: anywhere else the play button would be a control that does nothing it shows.
 */
const PREVIEW_ONLY_CLASSES: ReadonlySet<string> = new Set(['wall-play-button']);

/** The class names a policy keeps on `element`, or null when none is left and the attribute goes. */
export function keptClassNames(
  value: string,
  classes: ReadonlySet<string>,
  element: Element,
): string | null {
  let inPreview: boolean | null = null;
  const kept = value.split(/\s+/).filter((name) => {
    if (!classes.has(name)) return false;
    if (!PREVIEW_ONLY_CLASSES.has(name)) return true;
    inPreview ??= element.parentElement?.closest('[movie-id]') != null;
    return inPreview;
  });
  return kept.length === 0 ? null : kept.join(' ');
}

/** One allow-list, in the three forms its readers take. */
export interface MarkupPolicy {
  readonly elements: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
  readonly classes: ReadonlySet<string>;
  /** For DOMPurify, which applies `classes` through its attribute hook. */
  readonly purifier: Config;
  /**
   * For the browser's sanitizer: only the attributes. It would drop every element not listed
   * with its content, where DOMPurify keeps the content of most; the walk decides instead.
   * An allow-list, not empty remove-lists: with those, some on… names (onstart, onfinish, …)
   * kill Chromium's renderer. A few more attributes stay for the walk, which must see them as
   * DOMPurify does: "is", which it empties, "id" and "name", by which a form's fields shadow the
   * form's own members; comments too.
   */
  readonly platform: { readonly attributes: readonly string[]; readonly comments: true };
}

function policy(attributes: readonly string[], classes: ReadonlySet<string>): MarkupPolicy {
  return {
    elements: new Set(ELEMENTS),
    attributes: new Set(attributes),
    classes,
    purifier: {
      ALLOWED_TAGS: [...ELEMENTS],
      ALLOWED_ATTR: [...attributes],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: SAFE_URL,
      ADD_URI_SAFE_ATTR: [...TEXT_ATTRIBUTES],
      ADD_DATA_URI_TAGS: [...DATA_ADDRESS_ELEMENTS],
      FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
    },
    platform: { attributes: [...attributes, 'is', 'id', 'name'], comments: true },
  };
}

export const SERVER_POLICY = policy(ATTRIBUTES, SERVER_MARKUP_CLASSES);

/**
 * The same, after the client's formatting of text: its mention links carry their nick in
 * data-nick, its mention and hashtag links the classes `at` and `hash`.
 */
export const FORMATTED_POLICY = policy(
  [...ATTRIBUTES, 'data-nick'],
  new Set([...SERVER_MARKUP_CLASSES, 'at', 'hash']),
);
