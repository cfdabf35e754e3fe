import { lazyModule } from '../platform/lazy-module';
import { nativeSanitizerAvailable, sanitizeNatively } from './native-sanitizer';
import {
  FORMATTED_POLICY,
  keptClassNames,
  SAFE_URL,
  SERVER_MARKUP_CLASSES,
  SERVER_POLICY,
  type MarkupPolicy,
} from './sanitizer-policy';

declare const safeHtmlBrand: unique symbol;

/**
 * Markup that follows the policy of README.md: escaped text, sanitized server markup, template
 * output. Only the functions of this folder make it, so a raw string cannot reach the document.
 */
export type SafeHtml = string & { readonly [safeHtmlBrand]: true };

/** What may stand in a `safe` template or a `_tpl` argument: markup made safe, or a number. */
export type SafeValue = SafeHtml | number;

/** The brand is a type only; every producer below has made the text safe before this. */
function brand(text: string): SafeHtml {
  return text as SafeHtml;
}

export const EMPTY_HTML: SafeHtml = brand('');

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain-text value made safe for element content and for quoted attribute values alike. */
export function esc(value: string | number | null | undefined): SafeHtml {
  if (value === null || value === undefined) return EMPTY_HTML;
  return brand(String(value).replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char));
}

/**
 * For a placeholder written straight after title=" (within ten characters of it). There `_tpl`
 * itself writes every "&" as "&amp;", so no entity survives: the value keeps its "&", "<" and ">"
 * (harmless inside a quoted attribute) and its quote marks become their typographic forms.
 */
export function escTitle(value: string | number | null | undefined): SafeHtml {
  if (value === null || value === undefined) return EMPTY_HTML;
  return brand(String(value).replaceAll('"', '\u201d').replaceAll("'", '\u2019'));
}

/**
 * An address for an href or src of a template: escaped, and replaced by "#" when it names a
 * scheme that could run script (javascript:, data:, vbscript: and the like).
 */
export function escUrl(value: string | null | undefined): SafeHtml {
  if (!value) return EMPTY_HTML;
  return SAFE_URL.test(withoutBlanks(value)) ? esc(value) : brand('#');
}

/** Browsers skip blanks and control characters in a scheme: "java\tscript:" is still one. */
function withoutBlanks(text: string): string {
  let kept = '';
  for (const char of text) if (char > ' ' && !/\s/.test(char)) kept += char;
  return kept;
}

/**
 * The client's own markup written in its source: the literal parts are code, and every value
 * put in must be safe already (`safe\`<b>${esc(name)}</b>\``). A list is joined without blanks.
 */
export function safe(
  literal: TemplateStringsArray,
  ...values: ReadonlyArray<SafeValue | readonly SafeHtml[]>
): SafeHtml {
  let result = literal[0] ?? '';
  values.forEach((value, i) => {
    result += (Array.isArray(value) ? value.join('') : String(value)) + (literal[i + 1] ?? '');
  });
  return brand(result);
}

/** The classes the running sanitize call keeps; sanitizing is synchronous, so one slot serves. */
let keptClasses: ReadonlySet<string> = SERVER_MARKUP_CLASSES;

/** DOMPurify, for browsers without a sanitizer of their own: in a file of its own. */
const purifierCode = lazyModule(
  'sanitizer',
  () =>
    import('dompurify').then(({ default: createPurifier }) => {
      const made = createPurifier(window);
      made.addHook('uponSanitizeAttribute', (node, data) => {
        if (data.attrName !== 'class') return;
        const kept = keptClassNames(data.attrValue, keptClasses, node);
        if (kept === null) data.keepAttr = false;
        else data.attrValue = kept;
      });
      return made;
    }),
  // Fetched at the start where it is needed, and never where it is not.
  { fetchAhead: false },
);

/**
 * Makes server markup ready to be sanitized. Browsers with a sanitizer of their own need nothing;
 * elsewhere DOMPurify is fetched, so the start of those that have one does not carry it. Rejects
 * when it cannot be fetched; a later call tries again.
 */
export async function prepareSanitizer(): Promise<void> {
  if (nativeSanitizerAvailable()) return;
  if (!(await purifierCode.load())) throw new Error('The sanitizer could not be fetched');
}

function purify(text: string, policy: MarkupPolicy): string {
  if (nativeSanitizerAvailable()) return sanitizeNatively(text, policy);
  const purifier = purifierCode.now();
  // Never the text unchecked: sanitizing before the start has prepared it is a fault of the code.
  if (!purifier) throw new Error('Server markup sanitized before prepareSanitizer() resolved');
  keptClasses = policy.classes;
  return purifier.sanitize(text, policy.purifier);
}

/**
 * Rewrites the text of one text node. It gets the text as markup (with "&", "<", ">" and the
 * no-break space written as entities, as the portal's markup has them) and whether anything
 * stands before it in the whole markup; it gives markup back.
 */
export type TextFormatter = (text: string, atStart: boolean) => string;

const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
};

function textAsMarkup(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (char) => TEXT_ESCAPES[char] ?? char);
}

const TEXT_UNESCAPES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

/** The plain text of what a formatter was given: its entities written back as characters. */
export function formatterPlainText(text: string): string {
  return text.replace(/&(amp|lt|gt|nbsp);/g, (_entity, name: string) => TEXT_UNESCAPES[name] ?? '');
}

/** Applies the formatter to text nodes only: tags and attribute values are never looked at. */
function formatTextNodes(root: DocumentFragment, formatText: TextFormatter): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const texts: { node: Text; atStart: boolean }[] = [];
  let anythingBefore = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) texts.push({ node, atStart: !anythingBefore });
    anythingBefore = true;
  }
  for (const { node, atStart } of texts) {
    const before = textAsMarkup(node.data);
    const after = formatText(before, atStart);
    if (after !== before) node.replaceWith(parseUnchecked(after));
  }
}

function parseUnchecked(text: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return holder.content;
}

/**
 * The characters that start the client's formatting (mentions, hashtags, brackets), each with a
 * stand-in: where the server wrote one as a character reference ("&#35;tag"), it is text the
 * server meant to show as it is, so the formatter must not see it. Noncharacters serve as
 * stand-ins, since no text has them. Named references are case-sensitive, numeric ones are not.
 */
const FORMAT_MARKS: readonly (readonly [string, string, RegExp])[] = [
  ['#', '\uFDD0', /&#0*35(?!\d);?|&#[xX]0*23(?![\da-fA-F]);?|&num;/g],
  ['@', '\uFDD1', /&#0*64(?!\d);?|&#[xX]0*40(?![\da-fA-F]);?|&commat;/g],
  ['[', '\uFDD2', /&#0*91(?!\d);?|&#[xX]0*5[bB](?![\da-fA-F]);?|&l(?:sqb|brack);/g],
  [']', '\uFDD3', /&#0*93(?!\d);?|&#[xX]0*5[dD](?![\da-fA-F]);?|&r(?:sqb|brack);/g],
];
const STAND_INS = /[\uFDD0-\uFDD3]/g;

function hideWrittenMarks(markup: string): string {
  let hidden = markup.replace(STAND_INS, '');
  for (const [, standIn, reference] of FORMAT_MARKS) hidden = hidden.replace(reference, standIn);
  return hidden;
}

function showWrittenMarks(markup: string): string {
  return markup.replace(
    STAND_INS,
    (standIn) => FORMAT_MARKS.find(([, s]) => s === standIn)?.[0] ?? '',
  );
}

/**
 * Pictures in a text load only as they come near the view (so a hidden tab's are not fetched
 * at the start) and are decoded off the main thread. Set before the sanitizer's last word.
 */
function deferPictures(root: DocumentFragment): void {
  for (const picture of root.querySelectorAll('img')) {
    picture.setAttribute('loading', 'lazy');
    picture.setAttribute('decoding', 'async');
  }
}

/**
 * For values that are markup from the server (post, comment and chat text, notification `msg` and
 * `users`). With a formatter, the client's own formatting runs over the text nodes of the
 * sanitized markup, and the sanitizer has the last word over the result.
 */
export function sanitizePostMarkup(
  markup: string | null | undefined,
  formatText?: TextFormatter,
): SafeHtml {
  if (!markup) return EMPTY_HTML;
  if (!formatText) {
    const clean = purify(markup, SERVER_POLICY);
    if (!clean.includes('<img')) return brand(clean);
    const holder = document.createElement('template');
    holder.innerHTML = clean;
    deferPictures(holder.content);
    return brand(purify(holder.innerHTML, SERVER_POLICY));
  }
  const clean = purify(hideWrittenMarks(markup), SERVER_POLICY);
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  formatTextNodes(holder.content, formatText);
  deferPictures(holder.content);
  // The marks come back as the plain characters they stand for, none of which is markup.
  return brand(showWrittenMarks(purify(holder.innerHTML, FORMATTED_POLICY)));
}

/** The one place markup becomes elements. */
export function setMarkup(element: Element, markup: SafeHtml): void {
  element.innerHTML = markup;
}

/** Like setMarkup, at one side of an existing element. */
export function insertMarkup(element: Element, where: InsertPosition, markup: SafeHtml): void {
  element.insertAdjacentHTML(where, markup);
}

/** Elements from safe markup, not yet in the document. */
export function parseMarkup(markup: SafeHtml): DocumentFragment {
  return parseUnchecked(markup);
}
