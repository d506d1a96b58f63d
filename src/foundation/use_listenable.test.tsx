/*
 * Counts renders to show when a component that reads a notifier through useListenable renders
 * again: with a selector, only when the selected value moved by identity or by `same`; without
 * one, after a change to another field too. A table mounts a small reader over a filled notifier
 * and compares its count from before and after one notification. A second test counts calls of
 * addListener while a strict-mode reader renders again, to show that the subscription outlives
 * renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { sameItems, useListenable } from './use_listenable';

afterEach(() => {
  cleanup();
});

describe('the selector hook', () => {
  class Slices extends ChangeNotifier {
    inbox: readonly string[] = [];
    draft = '';
    /**
     * Notifies even when the value given is the one already held, so setting the same list still
     * reaches the reader and only the selector keeps it from rendering.
     */
    set(changes: Partial<Pick<Slices, 'inbox' | 'draft'>>): void {
      Object.assign(this, changes);
      this.notifyListeners();
    }
  }

  type Select = (slices: Slices) => readonly string[];
  // A null selector mounts the reader that follows every notification. The count sits in an object
  // so that the caller also sees renders made after this function has returned.
  function mountReader(notifier: Slices, select: Select | null, same?: typeof sameItems<string>) {
    const renders = { count: 0 };
    function WholeReader() {
      renders.count++;
      useListenable(notifier);
      return null;
    }
    function SliceReader({ slice }: { slice: Select }) {
      renders.count++;
      useListenable(notifier, slice, same);
      return null;
    }
    render(select === null ? <WholeReader /> : <SliceReader slice={select} />);
    return renders;
  }

  // Shared so that "the same list again" passes the very same array; a second ['hola'] would have
  // another identity and cost a render.
  const sameInbox: readonly string[] = ['hola'];
  // From ['hola', 'adiós'] this gives ['hola'], which sameItems finds equal to the kept list; from
  // ['hola', 'hey'] it gives two items, so the lengths differ and the reader renders. Without
  // `same`, useSyncExternalStore would see a new snapshot at each check and render without end.
  const greetings = (s: Slices) => s.inbox.filter((word) => word.startsWith('h'));
  it.each([
    {
      name: 'a change elsewhere',
      select: (s: Slices) => s.inbox,
      change: { draft: 'escribiendo' },
      renders: 0,
    },
    { name: 'the same list again', select: (s: Slices) => s.inbox, change: { inbox: sameInbox }, renders: 0 },
    { name: 'a new list', select: (s: Slices) => s.inbox, change: { inbox: ['adiós'] }, renders: 1 },
    { name: 'any change without a selector', select: null, change: { draft: 'escribiendo' }, renders: 1 },
    // a derived list is new on every call: only what it holds tells whether it moved
    {
      name: 'a derived list holding the same',
      select: greetings,
      same: sameItems,
      change: { inbox: ['hola', 'adiós'] },
      renders: 0,
    },
    {
      name: 'a derived list holding more',
      select: greetings,
      same: sameItems,
      change: { inbox: ['hola', 'hey'] },
      renders: 1,
    },
  ])('$name renders $renders time(s)', ({ select, same, change, renders }) => {
    const notifier = new Slices();
    notifier.set({ inbox: sameInbox });
    const counted = mountReader(notifier, select, same);
    // Taken after mounting, so only renders caused by the change are counted.
    const before = counted.count;
    act(() => {
      notifier.set(change);
    });
    expect(counted.count - before).toBe(renders);
  });

  it('a reader that renders again keeps its one subscription', () => {
    const notifier = new Slices();
    let subscriptions = 0;
    // Bound before the method is replaced on this instance: the wrapper still needs the real one,
    // with its `this`. The replacement must be in place before render, or the mount's
    // subscriptions go uncounted.
    const addListener = notifier.addListener.bind(notifier);
    notifier.addListener = (listener) => {
      subscriptions++;
      addListener(listener);
    };
    let renderAgain: () => void = () => undefined;
    function Reader() {
      const [, setTick] = useState(0);
      // The updater gives a new number each time, so React cannot skip the render, and the
      // notifier has no part in it.
      renderAgain = () => {
        setTick((tick) => tick + 1);
      };
      useListenable(notifier, (s) => s.inbox);
      return null;
    }
    render(<Reader />, { reactStrictMode: true });
    // Strict mode runs effects twice at mount in development, so the number here may exceed one;
    // only growth after it matters.
    const atMount = subscriptions;
    for (let i = 0; i < 3; i++) {
      act(renderAgain);
    }
    expect(subscriptions).toBe(atMount);
    // Rules out a reader that kept the count steady by losing its subscription.
    expect(notifier.hasListeners).toBe(true);
  });
});
