/*
 * Runs the browser's back handling against a fake history whose traversals wait until the test
 * lands them. `setUp` joins that history to a small model of open routes: opening and closing
 * report the new count, and a back press closes the top route unless it is held. The tests then
 * compare the history index with the number of open routes, and the recorded presses with those a
 * person made.
 */
import { describe, expect, it } from 'vitest';
import { webSystemBack } from './web';

/** A browser history of one document: entries, the current one, and traversals that land later. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly #landings: (() => void)[] = [];

  readonly history = {
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one: with three entries and index 1, the
      // third is replaced and the index becomes 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    go: (delta: number) => {
      // Queued, not run, because a real traversal also finishes after `go` returns; this leaves a
      // test room to act in between.
      this.#landings.push(() => {
        // Clamped to the list, so going back from index 0 stays at 0.
        this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[this.index] }));
      });
    },
    get state(): unknown {
      return undefined;
    },
  };

  /** The browser's own Back button. */
  pressBack(): void {
    this.history.go(-1);
    this.land();
  }

  land(): void {
    // Checks the length on each round, so a traversal requested while another lands is run too.
    while (this.#landings.length > 0) this.#landings.shift()?.();
  }
}

function setUp() {
  const win = new FakeWindow();
  const back = webSystemBack(win as unknown as Window);
  let open = 0;
  let held = false;
  const presses: number[] = [];
  back.onBack(() => {
    // Recorded before the handler decides, so even a refused press would show up, as 0.
    presses.push(open);
    if (open === 0) return false;
    if (!held) {
      open -= 1;
      // Reports the lower count from inside the press, when the browser has already left that
      // route's entry.
      back.followOpenRoutes(open);
    }
    return true;
  });
  const openRoute = () => {
    open += 1;
    back.followOpenRoutes(open);
  };
  const closeInApp = () => {
    open -= 1;
    back.followOpenRoutes(open);
  };
  return {
    win,
    openRoute,
    closeInApp,
    presses,
    hold: () => {
      held = true;
    },
    // A function, since a plain property would keep the count from the time of `setUp`.
    open: () => open,
  };
}

describe('browser back', () => {
  it('gives each open route an entry, so Back closes the top route and then the one below', () => {
    const { win, openRoute, open, presses } = setUp();
    openRoute();
    openRoute();
    expect(win.index).toBe(2);
    win.pressBack();
    expect(open()).toBe(1);
    win.pressBack();
    expect(open()).toBe(0);
    expect(presses).toEqual([2, 1]);
    expect(win.index).toBe(0);
  });

  it('takes the entry of a route closed in the app, so the next Back is no press on a gone route', () => {
    const { win, openRoute, closeInApp, presses } = setUp();
    openRoute();
    openRoute();
    // Index 2 has one entry too many for the single route left; landing the traversal brings it to
    // 1 and must not count as a press.
    closeInApp();
    win.land();
    expect(win.index).toBe(1);
    expect(presses).toEqual([]);
    win.pressBack();
    expect(presses).toEqual([1]);
    expect(win.index).toBe(0);
  });

  it('waits for its own traversal before it adds the entry of a route opened meanwhile', () => {
    const { win, openRoute, closeInApp, presses } = setUp();
    openRoute();
    closeInApp();
    // The close has asked for a traversal that has not landed yet, so this opening falls in
    // between; one route must still end with one entry.
    openRoute();
    win.land();
    expect(win.index).toBe(1);
    expect(presses).toEqual([]);
    win.pressBack();
    expect(presses).toEqual([1]);
  });

  it('gives a route that stays on Back its entry again', () => {
    const { win, openRoute, hold, open } = setUp();
    openRoute();
    hold();
    // The press moves the index from 1 to 0 while the held route stays open, so an entry has to be
    // added to reach 1 again.
    win.pressBack();
    expect(open()).toBe(1);
    expect(win.index).toBe(1);
  });

  it.each([
    ['closes the top route', 1, [1]],
    ['is left to the page with nothing open', 0, []],
  ])('Escape %s', (_name, routes, presses) => {
    const context = setUp();
    for (let route = 0; route < routes; route += 1) context.openRoute();
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // in both cases.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    context.win.dispatchEvent(escape);
    // An empty list with no route open means the handler was not even asked.
    expect(context.presses).toEqual(presses);
    expect(escape.defaultPrevented).toBe(routes > 0);
  });
});
