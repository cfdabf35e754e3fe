import DOMPurify from 'dompurify';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain-text value made safe for element content and for quoted attribute values alike. */
export function esc(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * For a placeholder written straight after title=" (within ten characters of it). There `_tpl`
 * itself writes every "&" as "&amp;", so no entity survives: the value keeps its "&", "<" and ">"
 * (harmless inside a quoted attribute) and its quote marks become their typographic forms.
 */
export function escTitle(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replaceAll('"', '\u201d').replaceAll("'", '\u2019');
}

/** Address forms the client follows: the web, mail, and relative or in-client ("#page-…") ones. */
const SAFE_URL = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * An address for an href or src of a template: escaped, and replaced by "#" when it names a
 * scheme that could run script (javascript:, data:, vbscript: and the like).
 */
export function escUrl(value: string | null | undefined): string {
  if (!value) return '';
  return SAFE_URL.test(withoutBlanks(value)) ? esc(value) : '#';
}

/** Browsers skip blanks and control characters in a scheme: "java\tscript:" is still one. */
function withoutBlanks(text: string): string {
  let kept = '';
  for (const char of text) if (char > ' ' && !/\s/.test(char)) kept += char;
  return kept;
}

/**
 * The portal's display markup: paragraphs, line breaks, emphasis, lists, links, pictures, the
 * gallery's picture links and the video previews (`movie-id`). Everything else goes, and with it
 * scripts, frames, forms, styles and every on… attribute. Other data-… attributes go too: they are
 * how the client's own controls are recognised, and a post must not be able to fake one.
 */
const POST_MARKUP_CONFIG = {
  ALLOWED_TAGS: [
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
  ],
  // data-nick: the client's own mention links; one written by the server does no more than "@nick".
  ALLOWED_ATTR: [
    'alt',
    'class',
    'data-nick',
    'height',
    'href',
    'movie-id',
    'src',
    'title',
    'width',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URL,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/**
 * For values that are markup from the server (post, comment and chat text, notification `msg` and
 * `users`). Run it last, over the client's own formatting too, so nothing reaches a template unseen.
 */
export function sanitizePostMarkup(html: string | null | undefined): string {
  if (!html) return '';
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, POST_MARKUP_CONFIG);
}

/** The one place markup becomes elements. Give it template output that follows the policy. */
export function setMarkup(element: Element, html: string): void {
  element.innerHTML = html;
}

/** Like setMarkup, at one side of an existing element. */
export function insertMarkup(element: Element, where: InsertPosition, html: string): void {
  element.insertAdjacentHTML(where, html);
}

/** Elements from template output, not yet in the document. */
export function parseMarkup(html: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder.content;
}

/** Returning false stops the handlers of elements further out (like a tap's own "return false"). */
export type DelegateHandler<E extends Event = Event> = (
  event: E,
  matched: HTMLElement,
) => boolean | void;

interface Binding {
  selector: string;
  handler: DelegateHandler;
}

const bindings = new WeakMap<EventTarget, Map<string, Map<string, Binding>>>();

function listenerFor(root: Element | Document, type: string): Map<string, Binding> {
  let byType = bindings.get(root);
  if (!byType) {
    byType = new Map();
    bindings.set(root, byType);
  }
  let bySelector = byType.get(type);
  if (!bySelector) {
    const registered = new Map<string, Binding>();
    bySelector = registered;
    byType.set(type, registered);
    root.addEventListener(type, (event) => dispatch(root, registered, event));
  }
  return bySelector;
}

function dispatch(root: Element | Document, registered: Map<string, Binding>, event: Event): void {
  const target = event.target;
  let node: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node && node !== root) {
    let stop = false;
    for (const { selector, handler } of registered.values()) {
      if (node instanceof HTMLElement && node.matches(selector) && handler(event, node) === false) {
        stop = true;
      }
    }
    if (stop) return;
    node = node.parentElement;
  }
}

/**
 * One listener per root and event type, whatever is added inside the root later. Binding the
 * same selector on the same root again replaces its handler, so a page shown twice acts once.
 * Handlers run from the tapped element outwards. Returns a function that removes this binding.
 */
export function delegate<E extends Event = Event>(
  root: Element | Document,
  type: string,
  selector: string,
  handler: DelegateHandler<E>,
): () => void {
  const registered = listenerFor(root, type);
  const binding: Binding = { selector, handler: handler as DelegateHandler };
  registered.set(selector, binding);
  return () => {
    if (registered.get(selector) === binding) registered.delete(selector);
  };
}
