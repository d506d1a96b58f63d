/** The four fixed glass strengths the chips offer, weakest first. */
export const liquidGlassPresets = [
  { label: '0%', subtitle: 'sólido', value: 0 },
  { label: '50%', subtitle: 'sutil', value: 50 },
  { label: '80%', subtitle: 'medio', value: 80 },
  { label: '100%', subtitle: 'cristal', value: 100 },
] as const;

/** A slider value pulled onto a preset within 3 of it, else to the nearest whole number. */
export function snapNearPreset(value: number): number {
  for (const preset of liquidGlassPresets) if (Math.abs(value - preset.value) <= 3) return preset.value;
  // halves away from zero: the slider never goes below 0, so Math.round does it
  return Math.round(value);
}

/** A chip is selected when the effective level stands less than 1 from its value. */
export function isPresetSelected(effectiveLevel: number, presetValue: number): boolean {
  return Math.abs(effectiveLevel - presetValue) < 1;
}
