/*
 * Checks that `useObjectUrl` gives a picture an address that is still valid and releases the ones
 * it no longer needs. Mocks of the two `URL` functions write to `made` and `released`, and
 * `liveCount` is the difference between them. `Picture` puts the hook's result on the page, so the
 * tests compare the address really shown with those records.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './use_object_url';

/** jsdom makes no object addresses: these count the ones made and released. */
const made: string[] = [];
const released = new Set<string>();

beforeEach(() => {
  made.length = 0;
  released.clear();
  // Numbering restarts with the emptied records, so the first address of a test is
  // `blob:picture-1`.
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    next++;
    const url = `blob:picture-${String(next)}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    released.add(url);
  });
});

afterEach(() => {
  // Unmounting comes first because the hook's cleanup calls `URL.revokeObjectURL`, which must
  // still be the mock at that point.
  cleanup();
  vi.restoreAllMocks();
});

function Picture({ source }: { source: Blob | Uint8Array | null }) {
  const url = useObjectUrl(source);
  return url === null ? <p>sin foto</p> : <img alt="foto" src={url} />;
}

const shownUrl = (): string => screen.getByRole('img').getAttribute('src') ?? '';
const liveCount = (): number => made.filter((url) => !released.has(url)).length;

describe('the address of a picture held in memory', () => {
  it.each([
    { name: 'bytes', first: new Uint8Array([1, 2]), second: new Uint8Array([3, 4]) },
    { name: 'a blob', first: new Blob(['a']), second: new Blob(['b']) },
  ])('from $name stays valid under StrictMode and none outlives its view', ({ first, second }) => {
    // StrictMode runs the effect, cleans it up and runs it again: picture-1 is made and released,
    // then picture-2 is made and shown, leaving one live. The new source releases picture-2 and
    // makes picture-3, and unmounting releases that one too.
    const view = render(<Picture source={first} />, { reactStrictMode: true });
    expect(released.has(shownUrl())).toBe(false);
    expect(liveCount()).toBe(1);

    act(() => {
      view.rerender(<Picture source={second} />);
    });
    expect(released.has(shownUrl())).toBe(false);
    expect(liveCount()).toBe(1);

    view.unmount();
    expect(liveCount()).toBe(0);
  });

  // Sameness goes by reference: the same array keeps its address, while another array with equal
  // bytes would get a new one.
  it('keeps its address while the bytes stay the same and has none without bytes', () => {
    const bytes = new Uint8Array([9]);
    const view = render(<Picture source={bytes} />, { reactStrictMode: true });
    const first = shownUrl();
    act(() => {
      view.rerender(<Picture source={bytes} />);
    });
    expect(shownUrl()).toBe(first);
    act(() => {
      view.rerender(<Picture source={null} />);
    });
    expect(screen.getByText('sin foto')).toBeTruthy();
    expect(liveCount()).toBe(0);
  });
});
