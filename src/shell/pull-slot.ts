// Where the pull gesture's code, once fetched, hands over its function (see later-code.ts).
import { CodeSlot } from './later-code';

/** How far the indicator comes down before letting go refreshes (CSS pixels). */
export const PULL_THRESHOLD = 64;

export const pullSlot = new CodeSlot<[string, TouchEvent]>();
