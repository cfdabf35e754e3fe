// The chat sound's playing, handed over by its module (see shell/later-code.ts).
import { CodeSlot } from '../shell/later-code';

export const chatSoundSlot = new CodeSlot<[]>();
