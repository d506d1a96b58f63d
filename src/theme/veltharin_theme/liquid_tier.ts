/** The four strengths of the glass look, weakest first. */
export const VeltharinLiquidTier = {
  /** No glass: opaque surfaces, no blur. */
  blurNormal: 'blurNormal',
  medium: 'medium',
  high: 'high',
  maximum: 'maximum',
} as const;

export type VeltharinLiquidTier = (typeof VeltharinLiquidTier)[keyof typeof VeltharinLiquidTier];

export const veltharinLiquidTiers: readonly VeltharinLiquidTier[] = [
  'blurNormal',
  'medium',
  'high',
  'maximum',
];

/** The text form of a tier, e.g. "VeltharinLiquidTier.medium". */
export function liquidTierText(tier: VeltharinLiquidTier): string {
  return `VeltharinLiquidTier.${tier}`;
}

/** The tier of an effective glass level (0 to 100). */
export function liquidTierOf(level: number): VeltharinLiquidTier {
  if (level <= 0.5) return 'blurNormal';
  if (level < 65) return 'medium';
  if (level < 90) return 'high';
  return 'maximum';
}
