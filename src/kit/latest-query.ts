// A query typed into a field: asked a while after the last change, each text asked once, and
// only an answer that is still wanted shown, whatever order the answers come back in.

export interface LatestQueryOptions<A> {
  /** The wait after the last change before the query runs. */
  readonly waitMs: number;
  /** The answer for a text; null when there is nothing to keep or show (a refusal, no answer). */
  readonly ask: (text: string) => Promise<A | null>;
  readonly show: (answer: A) => void;
  /** Runs instead of a query for an empty text. */
  readonly onEmpty: () => void;
  /**
   * Whether an answer that has come for `text` is still wanted. By default, while no query has
   * run after its own: only the newest query's answer is shown.
   */
  readonly stillWanted?: (text: string) => boolean;
}

export class LatestQuery<A> {
  /** Answers by text, exactly as typed; it only grows. */
  private readonly cache = new Map<string, A>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private runs = 0;
  private stopped = false;

  constructor(private readonly options: LatestQueryOptions<A>) {}

  /** The field changed: the query for `text()` runs once `waitMs` have passed without a change. */
  changed(text: () => string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(text()), this.options.waitMs);
  }

  /** Drops the wait under way; answers already asked for are still shown if wanted. */
  cancelWait(): void {
    clearTimeout(this.timer);
  }

  /** Nothing more is asked or shown. */
  stop(): void {
    clearTimeout(this.timer);
    this.stopped = true;
  }

  private async run(text: string): Promise<void> {
    const run = ++this.runs;
    if (text === '') {
      this.options.onEmpty();
      return;
    }
    const cached = this.cache.get(text);
    if (cached !== undefined) {
      this.options.show(cached);
      return;
    }
    const answer = await this.options.ask(text);
    if (answer === null) return;
    this.cache.set(text, answer);
    if (this.stopped) return;
    const wanted = this.options.stillWanted?.(text) ?? run === this.runs;
    if (wanted) this.options.show(answer);
  }
}
