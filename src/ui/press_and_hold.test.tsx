import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { mountNavigator, pushNow } from './testing';

afterEach(() => {
  cleanup();
});

/** A sheet of one row, shown as a long press shows it: without a press of its own yet. */
async function sheetWithRow(label: string) {
  const navigator = await mountNavigator();
  let picked: string | undefined;
  void pushNow(() =>
    showModalBottomSheet<string>(navigator, (route) => (
      <button
        type="button"
        onClick={() => {
          route.pop(label);
        }}
      >
        {label}
      </button>
    )),
  ).then((value) => {
    picked = value;
  });
  return { row: screen.getByText(label), picked: () => picked };
}

describe('a sheet shown during a press', () => {
  // `detail` is the click count: a pointer's click has one, a key's or a script's none
  it.each([
    { name: 'the click that ends the opening press chooses nothing', steps: ['click'], chosen: false },
    { name: 'a click of a press begun on the sheet chooses', steps: ['press', 'click'], chosen: true },
    { name: 'a click from the keyboard chooses at once', steps: ['key'], chosen: true },
    { name: 'the click after the dropped one chooses', steps: ['click', 'click'], chosen: true },
  ])('$name', async ({ steps, chosen }) => {
    const { row, picked } = await sheetWithRow('seleccionar');
    act(() => {
      for (const step of steps) {
        if (step === 'press') fireEvent.pointerDown(row);
        else fireEvent.click(row, { detail: step === 'key' ? 0 : 1 });
      }
    });
    await Promise.resolve();
    expect(picked()).toBe(chosen ? 'seleccionar' : undefined);
  });
});
