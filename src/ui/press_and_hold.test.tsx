import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { mountNavigator, pushNow } from './testing';

afterEach(() => {
  cleanup();
});

describe('a sheet shown during a press', () => {
  // `detail` is the click count: a pointer's click has one, a key's or a script's none
  it.each([
    {
      name: 'the click that ends the opening press chooses nothing',
      pressFirst: false,
      detail: 1,
      chosen: false,
    },
    { name: 'a click of a press begun on the sheet chooses', pressFirst: true, detail: 1, chosen: true },
    { name: 'a click from the keyboard chooses at once', pressFirst: false, detail: 0, chosen: true },
  ])('$name', async ({ pressFirst, detail, chosen }) => {
    const navigator = await mountNavigator();
    let picked: string | undefined;
    void pushNow(() =>
      showModalBottomSheet<string>(navigator, (route) => (
        <button
          type="button"
          onClick={() => {
            route.pop('seleccionar');
          }}
        >
          seleccionar
        </button>
      )),
    ).then((value) => {
      picked = value;
    });
    const row = screen.getByText('seleccionar');
    act(() => {
      if (pressFirst) fireEvent.pointerDown(row);
      fireEvent.click(row, { detail });
    });
    await Promise.resolve();
    expect(picked).toBe(chosen ? 'seleccionar' : undefined);
  });

  it('lets the second click through once the first was dropped', async () => {
    const navigator = await mountNavigator();
    const chosen = pushNow(() =>
      showModalBottomSheet<string>(navigator, (route) => (
        <button
          type="button"
          onClick={() => {
            route.pop('responder');
          }}
        >
          responder
        </button>
      )),
    );
    act(() => {
      fireEvent.click(screen.getByText('responder'), { detail: 1 });
      fireEvent.click(screen.getByText('responder'), { detail: 1 });
    });
    await expect(chosen).resolves.toBe('responder');
  });
});
