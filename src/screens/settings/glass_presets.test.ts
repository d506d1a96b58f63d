/*
 * Pins both threshold rules at their edges: the snap distance of 3 is inclusive, so 47 and 53 both
 * land on 50, while the selection distance of 1 is exclusive, so 51 selects no chip and 50.5
 * selects one.
 */
import { describe, expect, it } from 'vitest';
import { isPresetSelected, liquidGlassPresets, snapNearPreset } from './glass_presets';

describe('snapNearPreset', () => {
  it.each([
    [2, 0],
    [3, 0],
    [3.4, 3],
    [47, 50],
    [53, 50],
    [60, 60],
    [76.5, 77],
    [83, 80],
    [84, 84],
    [97, 100],
    [100, 100],
  ])('%s snaps to %s', (dragged, stored) => {
    expect(snapNearPreset(dragged)).toBe(stored);
  });
});

describe('isPresetSelected', () => {
  const selected = (level: number) =>
    liquidGlassPresets
      .filter((preset) => isPresetSelected(level, preset.value))
      .map((preset) => preset.label);
  it.each([
    [50.5, ['50%']],
    [51, []],
    [0, ['0%']],
    [99.2, ['100%']],
    [84, []],
  ])('level %s selects %j', (level, labels) => {
    expect(selected(level)).toEqual(labels);
  });
});
