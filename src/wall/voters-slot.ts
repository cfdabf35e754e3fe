// The voters list's opening, handed over by its module (see shell/later-code.ts).
import { CodeSlot } from '../shell/later-code';

export const votersSlot = new CodeSlot<[kind: number, id: number, control: Element]>();
