/**
 * Server markup cleaned by the browser's own sanitizer, then held to the client's allow-list
 * (sanitizer-policy.ts) the way DOMPurify 3 holds it to the same list, so that both give the same
 * markup and the start need not fetch DOMPurify where the browser has one. The walk below covers
 * an allow-list of HTML elements only (no svg, math or tables): those are what the client allows.
 */
import {
  DATA_ADDRESS_ELEMENTS,
  DROPPED_WITH_CONTENT,
  keptClassNames,
  SAFE_URL,
  TEXT_ATTRIBUTES,
  type MarkupPolicy,
} from './sanitizer-policy';

interface ParseHtml {
  parseHTML(markup: string, options: { sanitizer: object }): Document;
}

export function nativeSanitizerAvailable(): boolean {
  return typeof (Document as unknown as Partial<ParseHtml>).parseHTML === 'function';
}

// DOMPurify's own fixed rules, which no configuration changes, as its 3.x source has them.
// Control characters are what it is about.
// eslint-disable-next-line no-control-regex
const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const ATTR_VALUE_BREAKOUT =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const LEADING_WHITESPACE = /^[\r\n\t ]+/;
const ELEMENT_MARKUP_PROBE = /<[/\w!]/;
const FORM_METHODS = [
  'removeChild',
  'removeAttribute',
  'removeAttributeNode',
  'getAttributeNode',
  'setAttribute',
  'insertBefore',
  'hasChildNodes',
] as const;

const nodeProto = Object.getOwnPropertyDescriptors(Node.prototype);
const elementProto = Object.getOwnPropertyDescriptors(Element.prototype);

/** Read through the prototypes: a form's named fields can shadow the element's own. */
function tagOf(node: Node): string {
  return String(nodeProto.nodeName?.get?.call(node)).toLowerCase();
}

function detach(node: Node): void {
  (nodeProto.parentNode?.get?.call(node) as Node | null)?.removeChild(node);
}

/** A form whose named fields shadow the properties a walk relies on; DOMPurify drops it whole. */
function isClobbered(element: Element): boolean {
  if (tagOf(element) !== 'form') return false;
  const own = element as unknown as Record<string, unknown>;
  return (
    typeof own.nodeName !== 'string' ||
    typeof own.textContent !== 'string' ||
    typeof own.namespaceURI !== 'string' ||
    FORM_METHODS.some((name) => typeof own[name] !== 'function') ||
    own.attributes !== elementProto.attributes?.get?.call(element) ||
    own.nodeType !== nodeProto.nodeType?.get?.call(element) ||
    own.childNodes !== nodeProto.childNodes?.get?.call(element)
  );
}

/**
 * Text that reads as markup where the element's own markup shows tags or comments: DOMPurify
 * takes it for a mutation attempt and drops the element whole.
 */
function isUnsafeElement(element: Element): boolean {
  return (
    element.hasChildNodes() &&
    !element.firstElementChild &&
    ELEMENT_MARKUP_PROBE.test(element.textContent ?? '') &&
    ELEMENT_MARKUP_PROBE.test(element.innerHTML)
  );
}

function isValidAttribute(tag: string, name: string, value: string, policy: MarkupPolicy) {
  if (!policy.attributes.has(name)) return false;
  if (TEXT_ATTRIBUTES.has(name)) return true;
  if (SAFE_URL.test(value.replace(ATTR_WHITESPACE, ''))) return true;
  const addressName = name === 'src' || name === 'href' || name === 'xlink:href';
  if (addressName && value.startsWith('data:') && DATA_ADDRESS_ELEMENTS.has(tag)) return true;
  return !value;
}

function removeAttribute(element: Element, attribute: Attr): void {
  element.removeAttributeNode(attribute);
  // An element's "is" cannot change once made; DOMPurify empties it instead.
  if (attribute.name === 'is') element.setAttribute('is', '');
}

function sanitizeAttributes(element: Element, policy: MarkupPolicy): void {
  const tag = tagOf(element);
  const attributes = element.attributes;
  for (let i = attributes.length - 1; i >= 0; i--) {
    const attribute = attributes[i];
    if (!attribute) continue;
    const name = attribute.name.toLowerCase();
    const initial = attribute.value;
    const trimmed = attribute.name === 'value' ? initial : initial.trim();
    // The class filter, as the DOMPurify path's hook applies it.
    const value = name === 'class' ? keptClassNames(trimmed, policy.classes, element) : trimmed;
    const breaksOut =
      value !== null &&
      (ATTR_VALUE_BREAKOUT.test(value) || (name === 'attributename' && value.includes('href')));
    if (value === null || breaksOut || !isValidAttribute(tag, name, value, policy)) {
      removeAttribute(element, attribute);
    } else if (value !== initial) {
      element.setAttribute(attribute.name, value);
    }
  }
}

/** Moves the children out in front of the element's next sibling, then drops the element. */
function unwrap(element: Element): void {
  const parent = element.parentNode;
  if (parent) {
    for (let i = element.childNodes.length - 1; i >= 0; i--) {
      const child = element.childNodes[i];
      if (child) parent.insertBefore(child, element.nextSibling);
    }
  }
  detach(element);
}

/**
 * Applies the policy to one node met in document order; the walk then goes on from there.
 * DOMPurify's namespace and malformed-element tests cannot fail for what is left to them here:
 * svg and math go whole, and the parser gives void elements no children.
 */
function sanitizeNode(node: Node, body: HTMLElement, policy: MarkupPolicy): void {
  if (node.nodeType !== Node.ELEMENT_NODE) {
    // Text stays; comments (and whatever else is not an element) go.
    if (node.nodeType !== Node.TEXT_NODE) detach(node);
    return;
  }
  const element = node as Element;
  // It stays: it holds the result.
  if (element === body) return;
  if (isClobbered(element) || isUnsafeElement(element)) {
    detach(element);
    return;
  }
  const tag = tagOf(element);
  if (!policy.elements.has(tag)) {
    if (DROPPED_WITH_CONTENT.has(tag)) detach(element);
    else unwrap(element);
    return;
  }
  sanitizeAttributes(element, policy);
}

/**
 * The markup cleaned as DOMPurify would clean it with `policy.purifier`. It is parsed into a
 * document of its own, which loads nothing and runs nothing, and only its text comes back.
 */
export function sanitizeNatively(markup: string, policy: MarkupPolicy): string {
  // DOMPurify gives back a text without tags as it is.
  if (!markup.includes('<')) return markup;
  const parsed = (Document as unknown as ParseHtml).parseHTML(markup, {
    sanitizer: policy.platform,
  });
  const body = parsed.getElementsByTagName('body')[0];
  if (!body) return '';
  // The parser drops blanks in front of the first tag; DOMPurify puts them back.
  const leading = LEADING_WHITESPACE.exec(markup)?.[0];
  if (leading) body.insertBefore(parsed.createTextNode(leading), body.firstChild);
  const walk = parsed.createNodeIterator(
    body,
    NodeFilter.SHOW_ELEMENT |
      NodeFilter.SHOW_COMMENT |
      NodeFilter.SHOW_TEXT |
      NodeFilter.SHOW_PROCESSING_INSTRUCTION |
      NodeFilter.SHOW_CDATA_SECTION,
  );
  for (let node = walk.nextNode(); node; node = walk.nextNode()) sanitizeNode(node, body, policy);
  return body.innerHTML;
}
