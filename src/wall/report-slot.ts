// The report form's opening, handed over by its module (see shell/later-code.ts).
import { CodeSlot } from '../shell/later-code';

export const reportFormSlot = new CodeSlot<[kind: number, id: number, control: HTMLElement]>();
