// The icons of the screens outside the start: each module that draws one imports this, so they
// come with that code and not with the start.
import {
  Calendar,
  Check,
  Clock,
  Gamepad2,
  MessageSquareText,
  Pencil,
  RefreshCw,
  Tag,
  Target,
  Trophy,
} from 'lucide';
import { addLaterIcons } from './icons';

addLaterIcons({
  calendar: Calendar,
  check: Check,
  clock: Clock,
  gamepad: Gamepad2,
  'message-text': MessageSquareText,
  pencil: Pencil,
  refresh: RefreshCw,
  tag: Tag,
  target: Target,
  trophy: Trophy,
});
