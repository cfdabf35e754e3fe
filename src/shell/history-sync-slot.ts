// The host history's binding to the router's, filled in by its code when it arrives.
import { CodeSlot } from './later-code';

export const historySyncSlot = new CodeSlot<[]>();
