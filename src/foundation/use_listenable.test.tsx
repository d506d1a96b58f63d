import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

afterEach(() => {
  cleanup();
});

describe('the selector hook', () => {
  class Slices extends ChangeNotifier {
    inbox: readonly string[] = [];
    draft = '';
    set(changes: Partial<Pick<Slices, 'inbox' | 'draft'>>): void {
      Object.assign(this, changes);
      this.notifyListeners();
    }
  }

  function mountReader(notifier: Slices, select: ((slices: Slices) => unknown) | null) {
    const renders = { count: 0 };
    function WholeReader() {
      renders.count++;
      useListenable(notifier);
      return null;
    }
    function SliceReader({ slice }: { slice: (slices: Slices) => unknown }) {
      renders.count++;
      useListenable(notifier, slice);
      return null;
    }
    render(select === null ? <WholeReader /> : <SliceReader slice={select} />);
    return renders;
  }

  const sameInbox: readonly string[] = ['hola'];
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
  ])('$name renders $renders time(s)', ({ select, change, renders }) => {
    const notifier = new Slices();
    notifier.set({ inbox: sameInbox });
    const counted = mountReader(notifier, select);
    const before = counted.count;
    act(() => {
      notifier.set(change);
    });
    expect(counted.count - before).toBe(renders);
  });

  it('a reader that renders again keeps its one subscription', () => {
    const notifier = new Slices();
    let subscriptions = 0;
    const addListener = notifier.addListener.bind(notifier);
    notifier.addListener = (listener) => {
      subscriptions++;
      addListener(listener);
    };
    let renderAgain: () => void = () => undefined;
    function Reader() {
      const [, setTick] = useState(0);
      renderAgain = () => {
        setTick((tick) => tick + 1);
      };
      useListenable(notifier, (s) => s.inbox);
      return null;
    }
    render(<Reader />, { reactStrictMode: true });
    const atMount = subscriptions;
    for (let i = 0; i < 3; i++) {
      act(renderAgain);
    }
    expect(subscriptions).toBe(atMount);
    expect(notifier.hasListeners).toBe(true);
  });
});
