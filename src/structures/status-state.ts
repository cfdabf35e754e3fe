// Which structure each status menu acts on now: set by the latest profile answer of its kind.
import { registerReset } from '../shell/module-state';
import type { StatusKind } from './status-marks';

const shown = new Map<StatusKind, number>();

export function setMenuStructure(kind: StatusKind, id: number): void {
  shown.set(kind, id);
}

/** An answer for a structure that is no longer the menu's marks nothing. */
export function menuShows(kind: StatusKind, id: number): boolean {
  return shown.get(kind) === id;
}

registerReset('status-menus', () => shown.clear());
