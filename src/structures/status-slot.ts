// The status menus' marking, handed over by their module (see shell/later-code.ts).
import type { ProfileShown } from '../shell/events';
import { CodeSlot } from '../shell/later-code';

export const statusMenuSlot = new CodeSlot<[shown: ProfileShown]>();
