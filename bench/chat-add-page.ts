// The page the chat benchmark drives in Chromium: the real chat view in the chats page.
import '../src/styles/index.css';
// The chats' styles come with their code, which this page imports piece by piece.
import '../src/styles/chat.css';
// The document's pages come from the features' definitions.
import '../src/features';
import { Chat } from '../src/chat/chat';
import { decodeChatBundle, type ChatBundle } from '../src/chat/chat-bundle';
import { installFakePlatform } from '../src/platform/fakes';
import { buildDocument } from '../src/shell/document';
import { kwillo, resetKwillo } from '../src/shell/kwillo';
import { defaultUser } from '../src/shell/user-record';
import { resetRouter, router } from '../src/shell/router';

export interface ChatAddResult {
  /** Milliseconds per added message, per chat size. */
  addOne: Record<number, number[]>;
  /** Milliseconds per load of 30 older messages placed at the top, per chat size. */
  addOlder: Record<number, number[]>;
  /** Milliseconds of a chat's first load of 30 lines into an empty view. */
  firstLoad: number[];
  /** Lines on screen after the last round's older loads, per chat size. */
  linesAtEnd: Record<number, number>;
}

const START = 1_790_000_000;
const users = {
  4: ['Marek', '', '', '/user/view,4-marek'],
  7: ['Kasia', '', '', '/user/view,7-kasia'],
};

function bundle(times: readonly number[]): ChatBundle {
  const value = decodeChatBundle({
    msgs: times.map((ts) => ({
      chat_id: 1,
      author_id: ts % 2 ? 7 : 4,
      ts,
      msg: `<p>Wiadomość ${ts}: <b>gramy</b> dziś wieczorem?</p>`,
      user_id: 7,
    })),
    users,
  });
  if (!value) throw new Error('no bundle');
  return value;
}

/**
 * Two frames drawn: what content-visibility skips is settled by a frame's rendering, so that a
 * measure taken without frames would time lines skipped that a reader's chat draws.
 */
function framesDrawn(): Promise<void> {
  // The garbage of the chat before is collected here rather than in the middle of a measure.
  window.gc?.();
  return new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn())));
}

/** A chat shown on the chats page with `size` lines, a minute apart, newest at `START`. */
async function chatOf(size: number): Promise<Chat> {
  const chat = emptyChat();
  const times = Array.from({ length: size }, (_, i) => START - i * 60);
  chat.addMessages(bundle(times), 'init');
  await framesDrawn();
  return chat;
}

function emptyChat(): Chat {
  installFakePlatform();
  resetKwillo();
  resetRouter();
  document.body.replaceChildren();
  buildDocument();
  router.init();
  kwillo.user = { ...defaultUser(), id: 4, hs5: 'bench' };
  router.markPageVisited('#page-chats');
  router.framework?.show('page-chats');
  const chat = new Chat(1, { updateUser: () => undefined });
  chat.show();
  chat.init_messages_number = 30;
  return chat;
}

/** The first page of a chat, placed in an empty view, with its layout. */
async function firstLoads(reps: number): Promise<number[]> {
  const times: number[] = [];
  for (let rep = 0; rep < reps; rep += 1) {
    const chat = emptyChat();
    const first = bundle(Array.from({ length: 30 }, (_, i) => START - i * 60));
    await framesDrawn();
    const start = performance.now();
    chat.addMessages(first, 'init');
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    chat.dispose();
  }
  return times;
}

async function measure(
  chat: Chat,
  reps: number,
  make: (rep: number) => ChatBundle,
  mode: 'update' | 'lazy',
): Promise<number[]> {
  const times: number[] = [];
  for (let rep = 0; rep < reps; rep += 1) {
    const next = make(rep);
    await framesDrawn();
    const start = performance.now();
    chat.addMessages(next, mode);
    // The layout the placing causes belongs to its cost.
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The sizes take turns, a share of the repetitions each, so that a machine whose load changes
 * during the run weighs on every size alike.
 */
const ROUNDS = 4;

async function run(reps: number, sizes: readonly number[]): Promise<ChatAddResult> {
  const result: ChatAddResult = { addOne: {}, addOlder: {}, firstLoad: [], linesAtEnd: {} };
  const share = Math.ceil(reps / ROUNDS);
  for (let round = 0; round < ROUNDS; round += 1) {
    result.firstLoad.push(...(await firstLoads(share)));
    for (const size of sizes) {
      let chat = await chatOf(size);
      const newest = (rep: number) => bundle([START + (rep + 1) * 60]);
      (result.addOne[size] ??= []).push(...(await measure(chat, share, newest, 'update')));
      chat.dispose();
      chat = await chatOf(size);
      const oldest = START - (size - 1) * 60;
      const older = (rep: number) =>
        bundle(Array.from({ length: 30 }, (_, i) => oldest - (rep * 30 + i + 1) * 60));
      (result.addOlder[size] ??= []).push(...(await measure(chat, share, older, 'lazy')));
      result.linesAtEnd[size] = chat.lineCount;
      chat.dispose();
    }
  }
  return result;
}

declare global {
  interface Window {
    /** Given by Chromium started with `--expose-gc`. */
    gc?: () => void;
    runChatAddBench?: (reps: number, sizes: readonly number[]) => Promise<ChatAddResult>;
  }
}

window.runChatAddBench = run;
document.documentElement.dataset.benchReady = 'yes';
