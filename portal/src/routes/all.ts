import type { AnyAction } from '../protocol/action';
import { indexActions } from './index';
import { userActions } from './user';

export const ALL_ACTIONS: readonly AnyAction[] = [...indexActions, ...userActions];
