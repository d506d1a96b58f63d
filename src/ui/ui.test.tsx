/*
 * Drives the navigator, the modal sheet, the confirmation dialog and the snack bar through
 * rendered elements and their own methods. Tests of the first three mount a fresh navigator, push
 * a view with `pushNow`, keep the pending promise, close the view by a click or a navigator call,
 * and only then await what the promise gives. Pushes and closings run inside `act`, so the page is
 * up to date before the next query. The snack bar needs no navigator and runs on fake time
 * instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog } from './dialogs';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { pageRoute } from './navigator';
import { preloadSnackBar, SnackBarController, SnackBarHost } from './snack_bar';
import { mountNavigator, pushNow } from './testing';

// The tests share one document, so a leftover `inicio` or `route-barrier` would make the
// single-match queries of the next test throw.
afterEach(() => {
  cleanup();
});

describe('navigator', () => {
  it('resolves a push with the result its page pops, and hands the touches back to home', async () => {
    const navigator = await mountNavigator();
    const picked = pushNow(() =>
      navigator.push(
        pageRoute<string>((route) => (
          <button
            type="button"
            onClick={() => {
              route.pop('azul');
            }}
          >
            elegir
          </button>
        )),
      ),
    );
    // The wrapper of the home view is held while the page covers it, so the check after the pop
    // reads the same element losing `inert`.
    const home = screen.getByText('inicio').parentElement;
    expect(home?.hasAttribute('inert')).toBe(true);
    act(() => {
      fireEvent.click(screen.getByText('elegir'));
    });
    await expect(picked).resolves.toBe('azul');
    expect(navigator.canPop()).toBe(false);
    expect(home?.hasAttribute('inert')).toBe(false);
  });

  it('pops the top route only, without a result, and refuses to pop the home view', async () => {
    const navigator = await mountNavigator();
    // Neither promise is awaited yet, because each settles only when its own route leaves: `pop`
    // ends `dos`, while `uno` stays pending until `popUntilFirst`.
    const first = pushNow(() => navigator.push(pageRoute<number>(() => <p>uno</p>)));
    const second = pushNow(() => navigator.push(pageRoute<number>(() => <p>dos</p>)));
    act(() => {
      expect(navigator.pop()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    // `entries` does not count the home view: two pushes and one pop leave a length of 1.
    expect(navigator.entries).toHaveLength(1);
    act(() => {
      navigator.popUntilFirst();
    });
    await expect(first).resolves.toBeUndefined();
    expect(navigator.pop()).toBe(false);
  });
});

describe('modal bottom sheet', () => {
  it('resolves undefined when the barrier is tapped, and with the popped value otherwise', async () => {
    const navigator = await mountNavigator();
    const dismissed = pushNow(() =>
      showModalBottomSheet<string>(navigator, () => <p>hoja</p>, { heightFactor: 0.78 }),
    );
    expect(screen.getByTestId('modal-bottom-sheet').style.height).toBe('78%');
    act(() => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    await expect(dismissed).resolves.toBeUndefined();

    const chosen = pushNow(() =>
      showModalBottomSheet<string>(navigator, (route) => (
        <button
          type="button"
          onClick={() => {
            route.pop('galería');
          }}
        >
          galería
        </button>
      )),
    );
    act(() => {
      fireEvent.click(screen.getByText('galería'));
    });
    await expect(chosen).resolves.toBe('galería');
  });

  it('stays up on a barrier tap and on maybePop when it is not dismissible', async () => {
    const navigator = await mountNavigator();
    const settled = vi.fn();
    // This sheet is expected to stay up, so its promise is left pending; awaiting it would hang
    // the test.
    void pushNow(() => showModalBottomSheet(navigator, () => <p>fija</p>, { dismissible: false })).then(
      settled,
    );
    act(() => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.canPop()).toBe(true);
  });

  it('the back button closes a dismissible sheet, keeps a fixed one, and lets go at home', async () => {
    const navigator = await mountNavigator();
    expect(navigator.handleBack()).toBe(false);
    const fixed = vi.fn();
    void pushNow(() => showModalBottomSheet(navigator, () => <p>fija</p>, { dismissible: false })).then(
      fixed,
    );
    const loose = pushNow(() => showModalBottomSheet(navigator, () => <p>suelta</p>));
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    await expect(loose).resolves.toBeUndefined();
    act(() => {
      // True means the press was consumed, not that a view closed: the fixed sheet swallows it and
      // stays. With home alone the answer was false, which leaves the press to the caller.
      expect(navigator.handleBack()).toBe(true);
    });
    expect(navigator.canPop()).toBe(true);
    expect(fixed).not.toHaveBeenCalled();
  });
});

describe('confirmation dialog', () => {
  // The title takes the first two columns, as in "the cancel button answers false"; the third is
  // the label to click. `cancelar` is not among the options passed below, so the dialog supplies
  // it by itself.
  it.each([
    ['the confirming button', true, 'eliminar'],
    ['the cancel button', false, 'cancelar'],
  ])('%s answers %s', async (_name, answer, button) => {
    const navigator = await mountNavigator();
    const confirmed = pushNow(() =>
      showConfirmDialog(navigator, { title: '¿eliminar chat?', confirmLabel: 'eliminar', destructive: true }),
    );
    act(() => {
      // A string given to `getByText` must match the whole text, so `eliminar` finds the button
      // and not the title `¿eliminar chat?`.
      fireEvent.click(screen.getByText(button));
    });
    await expect(confirmed).resolves.toBe(answer);
  });

  it('answers false when dismissed by a tap outside', async () => {
    const navigator = await mountNavigator();
    const confirmed = pushNow(() => showConfirmDialog(navigator, { title: '¿salir?' }));
    act(() => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    // A plain sheet gives undefined on the same tap; the dialog turns it into false, so its
    // callers get a boolean either way.
    await expect(confirmed).resolves.toBe(false);
  });
});

describe('snack bar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a message for two seconds, and a new message starts its own two seconds', async () => {
    // Awaited before the fake clock is installed, so loading cannot end up waiting on a timer that
    // nobody advances.
    await preloadSnackBar();
    vi.useFakeTimers();
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    act(() => {
      controller.show('no se pudo enviar el mensaje');
    });
    expect(screen.getByRole('status').textContent).toBe('no se pudo enviar el mensaje');
    // The first message would end at 2000 ms. The second comes at 1500 and so ends at 3500: it
    // must survive the step to 3499, past the first deadline, and go with the last millisecond.
    act(() => {
      vi.advanceTimersByTime(1500);
      controller.show('error de conexión.');
    });
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(controller.current?.text).toBe('error de conexión.');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(controller.current).toBeNull();
  });
});
