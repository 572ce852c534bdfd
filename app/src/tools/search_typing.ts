/** How long typing must pause before a search is sent. */
export const SEARCH_PAUSE_MS = 250;

/**
 * Typing into a search field: `run` goes once typing pauses, and never while an earlier run is on
 * its way; keys typed meanwhile make one more run when it ends, with what the field holds then.
 */
export class SearchTyping {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;

  constructor(
    private readonly run: () => Promise<void>,
    private readonly pauseMs = SEARCH_PAUSE_MS,
  ) {}

  typed(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fire();
    }, this.pauseMs);
  }

  private fire(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.run()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.fire();
        }
      });
  }
}

/** The longest search the service takes. */
export const SEARCH_MAX = 100;

/** The text to send for a field's content; none when it holds only blanks. */
export function searchText(field: string): string | undefined {
  const text = field.trim().slice(0, SEARCH_MAX);
  return text === '' ? undefined : text;
}
