// The client's one icon set, drawn from one sprite: each icon is an <svg> whose <use> points at
// the sprite's symbol, so a wall of a thousand posts holds each drawing once. Features ask by name.
import {
  ArrowLeft,
  BadgeCheck,
  ChevronDown,
  CircleAlert,
  House,
  List,
  Menu,
  MessageCircle,
  MessagesSquare,
  Minus,
  Paperclip,
  Plus,
  Search,
  SendHorizontal,
  Settings,
  ThumbsDown,
  Undo2,
  User,
  X,
  createElement,
  type IconNode,
} from 'lucide';
import type { SafeHtml } from '../presentation/markup';
import { ownStaticMarkup } from '../presentation/own-markup';

const ICONS = {
  'arrow-left': ArrowLeft,
  bars: Menu,
  bubbles: MessagesSquare,
  'chevron-down': ChevronDown,
  'circle-alert': CircleAlert,
  close: X,
  comment: MessageCircle,
  gear: Settings,
  home: House,
  list: List,
  minus: Minus,
  paperclip: Paperclip,
  plus: Plus,
  search: Search,
  'send-arrow': SendHorizontal,
  'thumbs-down': ThumbsDown,
  undo: Undo2,
  user: User,
  verified: BadgeCheck,
} as const;

/** The icons of the start; the other screens' icons come with their code (later-icons.ts). */
export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';
/** What lucide sets on its <svg>, which the symbol must carry for its drawing. */
const DRAWING_ATTRIBUTES = [
  'viewBox',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
] as const;

let sprite: SVGSVGElement | null = null;
const inSprite = new Set<string>();

/**
 * The hidden SVG holding every symbol drawn so far; the document puts it in place, and symbols
 * asked for later are added to it wherever it is.
 */
export function iconSprite(): SVGSVGElement {
  if (!sprite) {
    sprite = document.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('class', 'icon-sprite');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('width', '0');
    sprite.setAttribute('height', '0');
  }
  return sprite;
}

const symbolId = (name: string) => `icon-symbol-${name}`;

function addSymbol(name: string, node: IconNode): void {
  if (inSprite.has(name)) return;
  inSprite.add(name);
  const drawing = createElement(node);
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = symbolId(name);
  for (const attribute of DRAWING_ATTRIBUTES) {
    const value = drawing.getAttribute(attribute);
    if (value !== null) symbol.setAttribute(attribute, value);
  }
  symbol.append(...drawing.childNodes);
  iconSprite().append(symbol);
}

/** A decorative SVG drawing the sprite's symbol for `node`; for the set's own modules. */
export function spriteIcon(name: string, node: IconNode): SVGSVGElement {
  addSymbol(name, node);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', `icon icon-${name}`);
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${symbolId(name)}`);
  svg.append(use);
  return svg;
}

const markupCache = new Map<string, SafeHtml>();

/** The same as markup, for templates. */
export function spriteIconMarkup(name: string, node: IconNode): SafeHtml {
  let markup = markupCache.get(name);
  if (markup === undefined) {
    markup = ownStaticMarkup(spriteIcon(name, node).outerHTML);
    markupCache.set(name, markup);
  }
  return markup;
}

/** A fresh, decorative icon; the control around it carries the accessible name. */
export function icon(name: IconName): SVGSVGElement {
  return spriteIcon(name, ICONS[name]);
}

/** The same icon as markup, for templates. */
export function iconMarkup(name: IconName): SafeHtml {
  return spriteIconMarkup(name, ICONS[name]);
}

/** True for a name of the start's set, for icon slots named in templates. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICONS, name);
}
