/*
 * Drives PhotoEditorState directly, with no rendering and no worker: adding, removing and gestures
 * go in, and the overlays and the selection are read back.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEditorState } from './photo_editor_state';

describe('the photo editor', () => {
  it('a text of only spaces adds nothing; a text and a sticker start at their own sizes, selected', () => {
    const state = new PhotoEditorState();
    expect(state.addText('   ')).toBe(false);
    state.addText('  hola ');
    state.addSticker('🔥');
    expect(state.overlays.map((o) => [o.text, o.isEmoji, o.scale, o.background])).toEqual([
      ['hola', false, 1, true],
      ['🔥', true, 1.2, false],
    ]);
    expect(state.selectedId).toBe(state.overlays[1]?.id);
  });

  it('overlays made within one clock reading get distinct ids', () => {
    const state = new PhotoEditorState();
    state.addSticker('✨');
    state.addSticker('✨');
    const [first, second] = state.overlays;
    expect(first?.id).not.toBe(second?.id);
    state.remove(first?.id ?? '');
    expect(state.overlays.map((o) => o.id)).toEqual([second?.id]);
  });

  it.each([
    [0.1, 0.5],
    [10, 3.5],
    [2, 2.4],
  ])('a pinch by %f from a 1.2 sticker ends at %f; a drag moves without resizing', (factor, scale) => {
    const state = new PhotoEditorState();
    state.addSticker('🔥');
    const id = state.overlays[0]?.id ?? '';
    state.gestureStart(id);
    // The same factor comes twice because scale is taken from the 1.2 held at gestureStart, not
    // from the last result: 1.2 × 2 stays 2.4, where compounding would reach 4.8 and stop at 3.5.
    state.gestureUpdate(id, 0, 0, factor);
    state.gestureUpdate(id, 5, -3, factor);
    state.gestureEnd(id);
    // A factor of 1 leaves the size alone, so only dx grows, to 0 + 5 + 10 = 15.
    state.gestureUpdate(id, 10, 0, 1);
    expect(state.overlays[0]?.scale).toBeCloseTo(scale);
    expect(state.overlays[0]?.offset).toEqual({ dx: 15, dy: -3 });
  });
});
