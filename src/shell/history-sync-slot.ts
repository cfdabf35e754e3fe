// The host history's binding to the router's, filled in by its code when it arrives.
import { CodeSlot } from './later-code';

export const historySyncSlot = new CodeSlot<[]>();

/** The address a restart at the return to the foreground opens at; none before the code is in. */
export const restartAddress = { take: (): string => '' };
