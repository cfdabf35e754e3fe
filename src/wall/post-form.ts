// The writing form above a profile wall: one component, mounted once per page and pointed at
// the structure the page shows now.
import '../styles/profile.css';
import { esc, safe, setMarkup, type SafeHtml } from '../presentation/markup';
import { sendOnce } from '../common/single-send';
import { bindDraft, keepDraft, type DraftTarget } from '../shell/drafts';
import { iconMarkup } from '../shell/later-icons';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';
import { enqueue } from '../shell/outbox';
import { utils } from '../shell/utils';
import { ADD_POST, postLane, registerPostSender, tiePostOutbox } from './post-outbox';

export { ADD_POST };

/** Where the form's posts go: the wall area shown on its page, and that wall. */
interface PostFormTarget {
  readonly areaName: string;
  readonly kind: number;
  readonly structId: number;
}

export interface PostFormRights {
  /** The user may write on this wall: the area shows. */
  readonly canAddPost: boolean;
  /** The user may mark the post important and pin it: the two boxes show. */
  readonly canMark: boolean;
}

interface MountedForm {
  readonly wrapper: HTMLElement;
  readonly form: HTMLFormElement;
  readonly switcher: HTMLButtonElement;
  readonly message: HTMLTextAreaElement;
  readonly important: HTMLInputElement;
  readonly pinned: HTMLInputElement;
  readonly marks: HTMLElement;
  target: PostFormTarget | null;
  untieDraft: (() => void) | null;
  untieOutbox: (() => void) | null;
}

const forms = new Map<string, MountedForm>();

function formMarkup(pageId: string): SafeHtml {
  const p = esc(pageId);
  return safe`<button type="button" class="new-post-switcher" aria-expanded="false"
    aria-controls="${p}-write-new-wall-message">${iconMarkup('message-text')}<span>Napisz wiadomość</span></button>
  <form class="write-new-wall-message" id="${p}-write-new-wall-message" hidden>
    <label class="visually-hidden" for="${p}-wallPostMessage">Treść wiadomości</label>
    <textarea class="wallPostMessage" id="${p}-wallPostMessage" name="wallPostMessage" rows="8"></textarea>
    <div class="new-post-row">
      <div class="can-important" hidden>
        <label><input type="checkbox" class="wallPostKind" id="${p}-wallPostKind" name="wallPostKind" /> ważne</label>
        <label><input type="checkbox" class="wallPostPinned" id="${p}-wallPostPinned" name="wallPostPinned" /> przypnij</label>
      </div>
      <button type="submit" class="button button--primary new-post-submit">${iconMarkup('pencil')}<span>Opublikuj</span></button>
    </div>
  </form>`;
}

function pageIdOf(pageName: string): string {
  return pageName.replace(/^#/, '');
}

/** The page of a wall area name: "#page-event #wall-2" gives "page-event". */
function pageOfArea(areaName: string): string {
  return pageIdOf(areaName.split(' ')[0] ?? '');
}

/**
 * Puts the form into the page's new-post area, once: later calls for the same page do nothing.
 * Its controls are bound here, for the life of the page; what they act on is set per structure.
 */
export function mountPostForm(page: HTMLElement): void {
  const existing = forms.get(page.id);
  if (existing?.wrapper.isConnected) return;
  const wrapper = page.querySelector<HTMLElement>('.new-post-wrapper');
  if (!wrapper) return;
  setMarkup(wrapper, formMarkup(page.id));
  const form = wrapper.querySelector<HTMLFormElement>('form.write-new-wall-message');
  const switcher = wrapper.querySelector<HTMLButtonElement>('.new-post-switcher');
  const message = wrapper.querySelector<HTMLTextAreaElement>('.wallPostMessage');
  const important = wrapper.querySelector<HTMLInputElement>('.wallPostKind');
  const pinned = wrapper.querySelector<HTMLInputElement>('.wallPostPinned');
  const marks = wrapper.querySelector<HTMLElement>('.can-important');
  if (!form || !switcher || !message || !important || !pinned || !marks) return;
  const mounted: MountedForm = {
    wrapper,
    form,
    switcher,
    message,
    important,
    pinned,
    marks,
    target: null,
    untieDraft: null,
    untieOutbox: null,
  };
  forms.set(page.id, mounted);
  switcher.addEventListener('click', () => toggleNewPost(`#${page.id}`));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const target = mounted.target;
    if (!target) return;
    void sendOnce(form, () => wallAddPost(target.areaName, target.kind, target.structId));
  });
}

function postDraftTarget(kind: number, structId: number): DraftTarget {
  return `post:${kind}:${structId}`;
}

/**
 * Shows or hides the page's new-post area by the rights, and points the form at the structure
 * shown: "Opublikuj" then writes there only, and the text field holds that structure's draft.
 */
export function setPostForm(pageId: string, rights: PostFormRights, target: PostFormTarget): void {
  const mounted = forms.get(pageId);
  if (!mounted) return;
  mounted.wrapper.hidden = !rights.canAddPost;
  mounted.marks.hidden = !rights.canMark;
  const before = mounted.target;
  mounted.target = target;
  if (before?.kind === target.kind && before.structId === target.structId) return;
  // Another structure: its own text, while the one before keeps its draft for its return.
  mounted.untieDraft?.();
  mounted.message.value = '';
  mounted.important.checked = false;
  mounted.pinned.checked = false;
  mounted.untieDraft = bindDraft(mounted.message, postDraftTarget(target.kind, target.structId));
  mounted.untieOutbox?.();
  registerPostSender();
  mounted.untieOutbox = tiePostOutbox(target.areaName, target.kind, target.structId);
}

function setOpen(mounted: MountedForm, open: boolean): void {
  mounted.form.hidden = !open;
  mounted.switcher.setAttribute('aria-expanded', String(open));
  mounted.switcher.classList.toggle('is-open', open);
}

/** Opens the page's form when it is closed, closes it when it is open; the text stays. */
export function toggleNewPost(pageName: string): void {
  const mounted = forms.get(pageIdOf(pageName));
  if (!mounted) return;
  const open = mounted.form.hidden === true;
  setOpen(mounted, open);
  if (open) mounted.message.focus({ preventScroll: true });
}

/**
 * Sends the form of the page that holds the wall area to the given wall: the post shows at once
 * above the wall as being sent, the form closes empty, and the outbox sends it once. A blank text
 * goes to the portal as it is, whose refusal leaves text and ticks in the open form.
 */
async function wallAddPost(areaName: string, kind: number, structId: number): Promise<void> {
  const mounted = forms.get(pageOfArea(areaName));
  if (!mounted) return;
  const { message, important, pinned, marks } = mounted;
  // Hidden boxes count as unticked: a tick left from a wall that allowed it does not carry over.
  const marking = !marks.hidden;
  const kindSent = marking && important.checked ? 2 : 1;
  const pinnedSent = marking && pinned.checked ? 1 : 0;
  // An empty field (a second tap right after a send) has nothing to send.
  if (message.value === '') return;
  if (message.value.trim() === '') {
    await utils.post(ADD_POST, [
      ['struct', kind],
      ['struct_id', structId],
      ['msg', message.value],
      ['kind', kindSent],
      ['hs5', kwillo.user.hs5],
      ['pinned', pinnedSent],
    ]);
    return;
  }
  const text = message.value;
  message.value = '';
  important.checked = false;
  pinned.checked = false;
  setOpen(mounted, false);
  keepDraft(postDraftTarget(kind, structId), '');
  enqueue(postLane(kind, structId), text, [
    ['struct', kind],
    ['struct_id', structId],
    ['kind', kindSent],
    ['pinned', pinnedSent],
    ['area', areaName],
  ]);
}

function resetPostForms(): void {
  for (const mounted of forms.values()) {
    mounted.untieDraft?.();
    mounted.untieOutbox?.();
  }
  forms.clear();
}

registerReset('post-form', resetPostForms);
