// The naming of a screen once it is shown, handed over by its module (see later-code.ts).
import { CodeSlot } from './later-code';

export const screenTitleSlot = new CodeSlot<[pageId: string, moved: boolean]>();

/** A start screen shown before the code came (see screen-name.ts). */
let waiting: [pageId: string, moved: boolean] | null = null;

/** The screen shown before the code came, once; null when none waits. */
export function takeWaitingScreen(): [pageId: string, moved: boolean] | null {
  const screen = waiting;
  waiting = null;
  return screen;
}

export function waitForScreenCode(pageId: string, moved: boolean): void {
  waiting = [pageId, moved];
}
