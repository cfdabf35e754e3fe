import { platform } from '../platform';
import { confirm } from '../shell/dialogs';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { utils } from '../shell/utils';
import { forgetSignedInUser } from './offline-start';

const UNKNOWN_LOGOUT_TEXT = 'Nieznana akcja wylogowania';
export const UNSENT_QUESTION =
  'Część tego, co napisano, nie została jeszcze wysłana. Wylogować i usunąć to z urządzenia?';
const UNSENT_ACCEPT = 'Wyloguj i usuń';
const UNSENT_CANCEL = 'Anuluj';

/** The user's keys that go at sign-out: texts typed and not sent, chat ones too, and copies. */
const SIGNED_OUT_KEYS = [
  STORAGE_KEYS.drafts,
  STORAGE_KEYS.outbox,
  STORAGE_KEYS.dashboardCopy,
  STORAGE_KEYS.dashboardDrawing,
] as const;

/**
 * Signs out; "all" asks the portal to end the user's sessions on every device. A confirmed
 * sign-out restarts the client, whose session check then finds no session. Stored keys stay,
 * but for what the user wrote or could read: the drafts, the copy of the dashboard and the
 * record that would show it do not outlive the session. Items still waiting to be sent would go
 * with them, so the user is asked first.
 */
export async function requestLogout(method: 'all'): Promise<void> {
  const unsent = kwillo.ls_get(STORAGE_KEYS.outbox) ?? [];
  if (unsent.length > 0 && !(await confirm(UNSENT_QUESTION, UNSENT_ACCEPT, UNSENT_CANCEL))) return;
  const result = await utils.post('/index/ajaxLogout', { method });
  if (!result.ok) return;
  if ('result' in result.answer) {
    for (const key of SIGNED_OUT_KEYS) kwillo.ls_remove(key);
    forgetSignedInUser();
    platform().device.restart();
    return;
  }
  await utils.alert(UNKNOWN_LOGOUT_TEXT);
}
