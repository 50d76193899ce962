// Callbacks of one event and the page events of a window, as the shells (and the tests' fake
// shell) keep them.
import type { ConsoleMessage, LoadFailure, ShellContents } from "./shell";

/**
 * The callbacks of one event; `add` answers the function that removes exactly that one. A callback
 * that throws goes to `onError` when one is given, so the others still run; without it the throw
 * ends the emit, which is what a test wants to see.
 */
export class Listeners<T extends unknown[] = []> {
  private readonly fns = new Set<(...a: T) => void>();
  constructor(private readonly onError?: (e: unknown) => void) {}

  add(fn: (...a: T) => void): () => void {
    // Wrapped, so one function added twice is two subscriptions.
    const entry = (...a: T) => fn(...a);
    this.fns.add(entry);
    return () => {
      this.fns.delete(entry);
    };
  }

  emit(...a: T): void {
    for (const fn of [...this.fns]) {
      if (!this.onError) {
        fn(...a);
        continue;
      }
      try {
        fn(...a);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  get size(): number {
    return this.fns.size;
  }
}

/** A window's page events, emitted by whoever drives the page. */
export class ContentsEvents implements ShellContents {
  readonly startLoading: Listeners<[]>;
  readonly gone: Listeners<[string]>;
  readonly console: Listeners<[ConsoleMessage]>;
  readonly loadFailed: Listeners<[LoadFailure]>;
  readonly finishLoad: Listeners<[]>;
  private loaded = false;

  constructor(
    readonly id: number,
    onError?: (event: string, e: unknown) => void,
  ) {
    const named = (event: string) => onError && ((e: unknown) => onError(event, e));
    this.startLoading = new Listeners(named("start loading"));
    this.gone = new Listeners(named("gone"));
    this.console = new Listeners(named("console"));
    this.loadFailed = new Listeners(named("load failed"));
    this.finishLoad = new Listeners(named("finish load"));
    // Added first, so every listener already sees the new state.
    this.startLoading.add(() => {
      this.loaded = false;
    });
    this.finishLoad.add(() => {
      this.loaded = true;
    });
  }

  isLoaded(): boolean {
    return this.loaded;
  }
  onFinishLoad(fn: () => void) {
    return this.finishLoad.add(fn);
  }

  onStartLoading(fn: () => void) {
    return this.startLoading.add(fn);
  }
  onGone(fn: (reason: string) => void) {
    return this.gone.add(fn);
  }
  onConsole(fn: (msg: ConsoleMessage) => void) {
    return this.console.add(fn);
  }
  onLoadFailed(fn: (f: LoadFailure) => void) {
    return this.loadFailed.add(fn);
  }
}
