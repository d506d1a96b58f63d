import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installWorker } from '../../platform/worker';
import { InteractiveImageCropperScreen } from './image_cropper_screen';

beforeEach(() => {
  installWorker({
    run: () =>
      Promise.resolve({ width: 1000, height: 1000, preview: { width: 100, height: 100, close: () => undefined } }),
  });
  // jsdom has no pointer capture nor canvas drawing, and its boxes sit at the page's corner
  Element.prototype.setPointerCapture = () => undefined;
  HTMLCanvasElement.prototype.getContext = () => null;
  Element.prototype.getBoundingClientRect = () => DOMRect.fromRect({ width: 390, height: 600 });
});

afterEach(() => {
  cleanup();
});

it('a finger lifted with the other finger’s last pinch move, before that move is drawn, keeps the zoom', async () => {
  render(<InteractiveImageCropperScreen mode="avatarSquare" bytes={new Uint8Array([1])} onDone={() => undefined} />);
  await act(() => Promise.resolve());
  const area = screen.getByTestId('crop-area');
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 100 });
  // a busy page hands the last move and the lift over in one go, before the move is drawn
  act(() => {
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 100 });
  });
  fireEvent.pointerMove(area, { pointerId: 2, clientX: 310, clientY: 100 });
  expect(screen.getByTestId('crop-image').dataset.zoom).toBe('2');
});
