// The client's one icon set. Features ask by name so the set stays in one place.
import {
  ArrowLeft,
  Bell,
  ChevronDown,
  ChevronUp,
  CircleX,
  Flag,
  House,
  Menu,
  MessageCircle,
  MessagesSquare,
  Pin,
  Search,
  Send,
  Settings,
  Star,
  ThumbsDown,
  ThumbsUp,
  UserPlus,
  Users,
  X,
  createElement,
} from 'lucide';

const ICONS = {
  'arrow-left': ArrowLeft,
  bars: Menu,
  bell: Bell,
  bubbles: MessagesSquare,
  'chevron-down': ChevronDown,
  'chevron-up': ChevronUp,
  'circle-x': CircleX,
  close: X,
  comment: MessageCircle,
  flag: Flag,
  gear: Settings,
  home: House,
  pin: Pin,
  search: Search,
  send: Send,
  star: Star,
  'thumbs-down': ThumbsDown,
  'thumbs-up': ThumbsUp,
  'user-plus': UserPlus,
  users: Users,
} as const;

export type IconName = keyof typeof ICONS;

/** A fresh, decorative SVG element; the control around it carries the accessible name. */
export function icon(name: IconName): SVGElement {
  const svg = createElement(ICONS[name], {
    'aria-hidden': 'true',
    focusable: 'false',
    class: `icon icon-${name}`,
  });
  return svg;
}

const markupCache = new Map<IconName, string>();

/** The same icon as markup, for templates. */
export function iconMarkup(name: IconName): string {
  let markup = markupCache.get(name);
  if (markup === undefined) {
    markup = icon(name).outerHTML;
    markupCache.set(name, markup);
  }
  return markup;
}
