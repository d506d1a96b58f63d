import { argb } from '../../../theme/veltharin_theme/palette';

/** A gradient wallpaper: three colours for the dark look and three for the light one (ARGB). */
export interface ChatGradientPreset {
  readonly id: string;
  readonly name: string;
  readonly dark: readonly [number, number, number];
  readonly light: readonly [number, number, number];
}

export const chatGradientPresets: readonly ChatGradientPreset[] = [
  { id: 'aurora', name: 'noche polar', dark: [0xff060918, 0xff0e1d3b, 0xff133a52], light: [0xffe4eefa, 0xffcfe2f7, 0xffd9eff2] },
  { id: 'dusk', name: 'atardecer', dark: [0xff180c1f, 0xff4a1d3d, 0xff8c3b4a], light: [0xfffce8ee, 0xfff7d4e0, 0xfffbe1d1] },
  { id: 'forest', name: 'bosque', dark: [0xff071512, 0xff103028, 0xff1f4e41], light: [0xffe4f2ec, 0xffcde6dc, 0xffdceee2] },
  { id: 'lavender', name: 'luna violeta', dark: [0xff110c24, 0xff281e52, 0xff47377a], light: [0xffece8fa, 0xffdcd3f7, 0xffeae4fb] },
  { id: 'amber', name: 'arena cálida', dark: [0xff1a110b, 0xff472b19, 0xff7d4e2d], light: [0xfffaf0e4, 0xfff4dfc8, 0xfff8e8d4] },
];

/** The preset with exactly that id, or null. */
export function presetById(id: string | null | undefined): ChatGradientPreset | null {
  return chatGradientPresets.find((preset) => preset.id === id) ?? null;
}

/** The preset's gradient from the top-left to the bottom-right corner in the colours of the look. */
export function presetGradient(preset: ChatGradientPreset, light: boolean): string {
  const colours = (light ? preset.light : preset.dark).map((colour) => argb(colour)).join(', ');
  return `linear-gradient(to bottom right, ${colours})`;
}
