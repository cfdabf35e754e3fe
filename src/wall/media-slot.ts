// The media actions' installation, filled in by their code when it arrives.
import type { Owner } from '../shell/events';
import { CodeSlot } from '../shell/later-code';

export const mediaSlot = new CodeSlot<[Owner]>();
