// The icons of the screens outside the start, drawn from the same sprite as the start's. Their
// modules import them from here, so the drawings come with that code and not with the start.
import {
  Calendar,
  Check,
  ChevronLeft,
  ChevronRight,
  Clock,
  Gamepad2,
  MessageSquareText,
  Pencil,
  RefreshCw,
  Star,
  Tag,
  Target,
  Trophy,
  UserPlus,
  Users,
} from 'lucide';
import type { SafeHtml } from '../presentation/markup';
import {
  icon as startIcon,
  iconMarkup as startIconMarkup,
  isIconName as isStartIconName,
  spriteIcon,
  spriteIconMarkup,
  type IconName as StartIconName,
} from './icons';

const LATER_ICONS = {
  calendar: Calendar,
  check: Check,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  clock: Clock,
  gamepad: Gamepad2,
  'message-text': MessageSquareText,
  pencil: Pencil,
  refresh: RefreshCw,
  star: Star,
  tag: Tag,
  target: Target,
  trophy: Trophy,
  'user-plus': UserPlus,
  users: Users,
} as const;

export type LaterIconName = keyof typeof LATER_ICONS;
/** Every icon a later screen may draw: its own and the start's. */
export type AnyIconName = StartIconName | LaterIconName;

function isLater(name: string): name is LaterIconName {
  return Object.hasOwn(LATER_ICONS, name);
}

export function icon(name: AnyIconName): SVGSVGElement {
  return isLater(name) ? spriteIcon(name, LATER_ICONS[name]) : startIcon(name);
}

export function iconMarkup(name: AnyIconName): SafeHtml {
  return isLater(name) ? spriteIconMarkup(name, LATER_ICONS[name]) : startIconMarkup(name);
}

export function isIconName(name: string): name is AnyIconName {
  return isLater(name) || isStartIconName(name);
}
