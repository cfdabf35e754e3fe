// One item of the invitations list: the record as the portal sends it, and its markup.
import { idOrNull, isRecord, text } from '../decode';
import { esc, escUrl, parseMarkup, safe, EMPTY_HTML, type SafeHtml } from '../presentation/markup';
import { _slugify } from '../presentation/slug';
import { translateLink } from '../shell/address';
import { iconMarkup, type AnyIconName as IconName } from '../shell/later-icons';

export interface InvitationRecord {
  readonly sname: string;
  readonly controller: string;
  readonly struct: number;
  readonly structId: number;
  readonly avatar: string;
  readonly created: string;
}

/** A record without a structure kind and id could not be answered, so it is not shown. */
export function readInvitation(value: unknown): InvitationRecord | null {
  if (!isRecord(value)) return null;
  const struct = idOrNull(value.struct);
  const structId = idOrNull(value.struct_id);
  if (struct === null || structId === null) return null;
  return {
    sname: text(value.sname),
    controller: text(value.controller),
    struct,
    structId,
    avatar: text(value.avatar),
    created: text(value.created_ts),
  };
}

/** The item's id, as the invitation answer looks it up. */
export function itemKey(record: InvitationRecord): string {
  return `inv-${String(record.struct)}-${String(record.structId)}`;
}

const KIND_ICONS: Readonly<Record<string, IconName>> = {
  group: 'users',
  event: 'calendar',
  user: 'user',
  game: 'gamepad',
};

const ANSWERS = [
  { value: 1, label: 'zaakceptuj', look: 'is-accept' },
  { value: 0, label: 'odrzuć', look: '' },
  { value: 2, label: 'zignoruj', look: '' },
  { value: 3, label: 'zablokuj', look: 'is-block' },
] as const;

/**
 * The structure's page. The name goes in as a slug: a comma or a question mark in it would
 * otherwise read as further page parameters.
 */
export function invitationAddress(record: InvitationRecord): string {
  const slug = _slugify(record.sname);
  return translateLink(`/${record.controller}/view,${String(record.structId)}-${slug}`);
}

function pictureOf(avatar: string): string {
  const picture = avatar || 'if/blank.gif';
  return picture.startsWith('/') ? picture.slice(1) : picture;
}

function kindIcon(controller: string): SafeHtml {
  const name = Object.hasOwn(KIND_ICONS, controller) ? KIND_ICONS[controller] : undefined;
  return name ? iconMarkup(name) : EMPTY_HTML;
}

export function renderInvitation(record: InvitationRecord): HTMLElement {
  const key = esc(itemKey(record));
  const answers = ANSWERS.map(
    ({ value, label, look }) =>
      safe`<button type="button" class="invitation-answer ${esc(look)}" data-invitation-answer="${value}">${esc(label)}</button>`,
  );
  const html = safe`<article class="invitation" id="${key}" aria-labelledby="${key}-name">
<img class="invitation-avatar" loading="lazy" decoding="async" src="${escUrl(pictureOf(record.avatar))}" alt="" width="48" height="48">
<div class="invitation-body">
<span class="invitation-time">${esc(record.created)}</span>
<a class="invitation-name" id="${key}-name" href="${escUrl(invitationAddress(record))}">${kindIcon(record.controller)}<span>${esc(record.sname)}</span></a>
<div class="invitation-answers">${answers}</div>
</div></article>`;
  const item = parseMarkup(html).firstElementChild;
  if (!(item instanceof HTMLElement)) throw new Error('no invitation item');
  return item;
}
