// Synchronisation's installation, filled in by its code when it arrives; with the server's
// seconds of a sign-in heard before that, if any.
import type { Owner } from '../shell/events';
import { CodeSlot } from '../shell/later-code';

export const syncSlot = new CodeSlot<[Owner, number | null]>();
