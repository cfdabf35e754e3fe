// The client's one icon set. Features ask by name so the set stays in one place.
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
  Send,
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
  send: Send,
  'send-arrow': SendHorizontal,
  'thumbs-down': ThumbsDown,
  undo: Undo2,
  user: User,
  verified: BadgeCheck,
} as const;

/** Icons that only screens outside the start draw: their code brings them (later-icons.ts). */
export type LaterIconName =
  | 'calendar'
  | 'check'
  | 'chevron-left'
  | 'chevron-right'
  | 'clock'
  | 'gamepad'
  | 'message-text'
  | 'pencil'
  | 'refresh'
  | 'star'
  | 'tag'
  | 'target'
  | 'trophy'
  | 'user-plus'
  | 'users';

export type IconName = keyof typeof ICONS | LaterIconName;

const laterIcons = new Map<string, IconNode>();

export function addLaterIcons(icons: Readonly<Record<LaterIconName, IconNode>>): void {
  for (const [name, node] of Object.entries(icons)) laterIcons.set(name, node);
}

function nodeOf(name: IconName): IconNode {
  const node = Object.hasOwn(ICONS, name)
    ? ICONS[name as keyof typeof ICONS]
    : laterIcons.get(name);
  if (!node) throw new Error(`icon "${name}" drawn before the code that brings it`);
  return node;
}

/** A fresh, decorative SVG element; the control around it carries the accessible name. */
export function icon(name: IconName): SVGElement {
  const svg = createElement(nodeOf(name), {
    'aria-hidden': 'true',
    focusable: 'false',
    class: `icon icon-${name}`,
  });
  return svg;
}

const markupCache = new Map<IconName, SafeHtml>();

/** The same icon as markup, for templates. */
export function iconMarkup(name: IconName): SafeHtml {
  let markup = markupCache.get(name);
  if (markup === undefined) {
    markup = ownStaticMarkup(icon(name).outerHTML);
    markupCache.set(name, markup);
  }
  return markup;
}

/** True for a name of the set, for icon slots named in templates. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICONS, name) || laterIcons.has(name);
}
