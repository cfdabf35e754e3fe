// The drawing of the inbox lists, handed over by the pages' modules (see shell/later-code.ts).
import type { UnknownRecord } from '../decode';
import { CodeSlot } from '../shell/later-code';
import type { NotificationFetchParams } from '../footer/footer-counters';

export const notificationsViewSlot = new CodeSlot<
  [data: UnknownRecord, params: NotificationFetchParams]
>();
export const invitationsViewSlot = new CodeSlot<[data: UnknownRecord]>();
