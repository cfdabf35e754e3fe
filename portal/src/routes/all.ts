/*
 * Joins the action lists of the nine route modules into one flat, read-only array, built once when
 * the module loads, so that code can take the whole set from a single import.
 */
import type { AnyAction } from '../protocol/action';
import { chatActions } from './chat';
import { eventActions } from './event';
import { gameActions } from './game';
import { groupActions } from './group';
import { indexActions } from './index';
import { searchActions } from './search';
import { structureActions } from './structures';
import { userActions } from './user';
import { wallActions } from './wall';

export const ALL_ACTIONS: readonly AnyAction[] = [
  ...indexActions,
  ...userActions,
  ...wallActions,
  ...gameActions,
  ...eventActions,
  ...groupActions,
  ...structureActions,
  ...searchActions,
  ...chatActions,
];
