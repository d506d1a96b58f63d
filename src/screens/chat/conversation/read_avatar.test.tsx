import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadAvatar, ReadAvatarFailedProvider, usePartnerReadAvatar } from './read_avatar';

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

function ListWithOneReadMark({ avatar }: { avatar: string | null }) {
  const readAvatar = usePartnerReadAvatar(avatar);
  return (
    <div data-testid="list" style={readAvatar.style}>
      <ReadAvatarFailedProvider value={readAvatar.failed}>
        <ReadAvatar />
      </ReadAvatarFailedProvider>
    </div>
  );
}

const fill = () => screen.getByTestId('list').style.getPropertyValue('--vl-read-avatar');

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
    render(<ListWithOneReadMark avatar="avatars/bruno.jpg" />);
    expect(FakePicture.made).toHaveLength(1);
    expect(fill()).not.toContain('url(');
    act(() => FakePicture.made[0]?.onload?.());
    expect(fill()).toContain(`url("${FakePicture.made[0]?.src ?? ''}")`);
    expect(screen.getByTestId('read-avatar').querySelector('[data-icon]')).toBeNull();
  });

  it('show a person when the partner’s picture cannot be loaded', () => {
    render(<ListWithOneReadMark avatar="avatars/gone.jpg" />);
    act(() => FakePicture.made[0]?.onerror?.());
    expect(fill()).not.toContain('url(');
    expect(screen.getByTestId('read-avatar').querySelector('[data-icon]')).not.toBeNull();
  });

  it('keep an address with a quote inside its CSS string', () => {
    render(<ListWithOneReadMark avatar={'https://cdn.example/a") , url("https://evil.example/x.png'} />);
    act(() => FakePicture.made[0]?.onload?.());
    // one quoted string from url( to its end: the quote inside cannot close it early
    expect(fill()).toMatch(/^url\("[^"]*"\) center/);
  });
});
