// The icons of the screens outside the start: each module that draws one imports this, so they
// come with that code and not with the start.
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
import { addLaterIcons } from './icons';

addLaterIcons({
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
});
