// Game names suggested under a text field: a wait after the last change, a cache per text, and
// only the answer to the text the field holds now.
import { idOrNull, isRecord, listOrNull, text } from '../decode';
import { LatestQuery } from '../kit/latest-query';
import { registerReset } from '../shell/module-state';
import { utils } from '../shell/utils';

export const GAME_NAMES_PATH = '/game/ajaxGetGameNames';
export const SUGGEST_WAIT_MS = 500;
export const SUGGEST_LIMIT = 8;

export interface GameSuggestion {
  readonly id: number;
  readonly name: string;
}

/** The `games` of an answer; null when the answer has none. */
export function decodeGameSuggestions(value: unknown): GameSuggestion[] | null {
  return listOrNull(value, (element) => {
    if (!isRecord(element)) return null;
    const id = idOrNull(element.id);
    return id === null ? null : { id, name: text(element.name) };
  });
}

/** Stops the controller serving the field now. */
let stopCurrent: (() => void) | null = null;
/** The game chosen under the last controller, handed to the next one. */
let keptChoice: GameSuggestion | null = null;

/**
 * The suggestion controller of one showing. A new one stops the one before; it keeps the game
 * chosen before as long as the field still holds that game's name, since the form is kept.
 */
export class AutoComplete {
  private readonly stop = new AbortController();
  private readonly query = new LatestQuery<GameSuggestion[]>({
    waitMs: SUGGEST_WAIT_MS,
    ask: (typed) => this.ask(typed),
    show: (games) => this.show(games),
    onEmpty: () => {
      this.list.hidden = true;
    },
    // Answers may come back in any order: one for a text the field no longer holds is not shown.
    stillWanted: (typed) => this.input.value === typed,
  });
  private lastSeen: string;
  private chosen: GameSuggestion | null = null;

  constructor(
    private readonly path: string,
    private readonly input: HTMLInputElement,
    private readonly list: HTMLElement,
  ) {
    stopCurrent?.();
    stopCurrent = () => this.dispose();
    this.lastSeen = input.value;
    if (keptChoice?.name === input.value) this.chosen = keptChoice;
    const { signal } = this.stop;
    const changed = () => this.changed();
    input.addEventListener('input', changed, { signal });
    input.addEventListener('focus', changed, { signal });
    list.addEventListener('click', (event) => this.tapped(event), { signal });
  }

  /** The id of the game tapped in the suggestions, while the field still holds its name. */
  get chosenGameId(): number | null {
    return this.chosen?.id ?? null;
  }

  dispose(): void {
    this.query.stop();
    this.stop.abort();
    keptChoice = this.chosen;
  }

  private changed(): void {
    if (this.input.value === this.lastSeen) return;
    this.chosen = null;
    this.lastSeen = this.input.value;
    // The field is read again when the wait ends: it may have changed meanwhile.
    this.query.changed(() => this.input.value);
  }

  private async ask(typed: string): Promise<GameSuggestion[] | null> {
    const result = await utils.post(this.path, [
      ['name', typed],
      ['limit', SUGGEST_LIMIT],
    ]);
    return result.ok ? decodeGameSuggestions(result.answer.games) : null;
  }

  private show(games: readonly GameSuggestion[]): void {
    if (games.length === 0) {
      this.list.hidden = true;
      return;
    }
    const rows = games.map((game) => {
      const row = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'suggestion';
      button.dataset.gameId = String(game.id);
      button.textContent = game.name;
      row.append(button);
      return row;
    });
    this.list.replaceChildren(...rows);
    this.list.hidden = false;
  }

  private tapped(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const id = idOrNull(button?.getAttribute('data-game-id'));
    if (!button || id === null) return;
    const name = button.textContent;
    this.chosen = { id, name };
    this.input.value = name;
    this.lastSeen = name;
    this.query.cancelWait();
    this.list.hidden = true;
    this.input.focus({ preventScroll: true });
  }
}

registerReset('game-suggestions', () => {
  stopCurrent?.();
  stopCurrent = null;
  keptChoice = null;
});
