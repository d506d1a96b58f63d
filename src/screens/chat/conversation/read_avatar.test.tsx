import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadAvatar, ReadAvatarLookProvider, usePartnerReadAvatar } from './read_avatar';

/** Stands in for the page's picture loader: the test says when a load ends and how. */
class FakePicture {
  static made: FakePicture[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = 'auto';
  src = '';
  constructor() {
    FakePicture.made.push(this);
  }
}

function ListWithTwoReadMarks({ avatar }: { avatar: string | null }) {
  const readAvatar = usePartnerReadAvatar(avatar);
  return (
    <div data-testid="list">
      <ReadAvatarLookProvider value={readAvatar}>
        <ReadAvatar />
        <ReadAvatar />
      </ReadAvatarLookProvider>
    </div>
  );
}

const marks = () => screen.getAllByTestId('read-avatar');
/** What each read mark paints, which all of them share. */
const fill = () => {
  const painted = new Set(marks().map((mark) => mark.style.background));
  expect(painted.size).toBe(1);
  return [...painted][0] ?? '';
};

describe('read marks', () => {
  beforeEach(() => {
    FakePicture.made = [];
    vi.stubGlobal('Image', FakePicture);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('show a grey placeholder while the partner’s picture loads, then the picture', () => {
    render(<ListWithTwoReadMarks avatar="avatars/bruno.jpg" />);
    // one load for every mark
    expect(FakePicture.made).toHaveLength(1);
    expect(fill()).not.toBe('');
    expect(fill()).not.toContain('url(');
    act(() => FakePicture.made[0]?.onload?.());
    expect(fill()).toContain(`url("${FakePicture.made[0]?.src ?? ''}")`);
    for (const mark of marks()) expect(mark.querySelector('[data-icon]')).toBeNull();
    // the list itself carries no custom property for its marks
    expect(screen.getByTestId('list').getAttribute('style')).toBeNull();
  });

  it('show a person when the partner’s picture cannot be loaded', () => {
    render(<ListWithTwoReadMarks avatar="avatars/gone.jpg" />);
    act(() => FakePicture.made[0]?.onerror?.());
    expect(fill()).not.toBe('');
    expect(fill()).not.toContain('url(');
    for (const mark of marks()) expect(mark.querySelector('[data-icon]')).not.toBeNull();
  });

  it('keep an address with a quote inside its CSS string', () => {
    render(<ListWithTwoReadMarks avatar={'https://cdn.example/a") , url("https://evil.example/x.png'} />);
    act(() => FakePicture.made[0]?.onload?.());
    // one quoted string from url( to its end: the quote inside cannot close it early
    expect(fill()).toMatch(/^url\("[^"]*"\) center/);
  });
});
