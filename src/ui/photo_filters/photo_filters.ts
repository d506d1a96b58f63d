import { applyColorMatrix, type ColorMatrix } from '../../platform/worker/color_matrix';

export { applyColorMatrix, type ColorMatrix };

/** The fixed photo looks: no filter and six colour matrices, in the editor's order. */
export class VeltharinPhotoFilter {
  static readonly normal = new VeltharinPhotoFilter('normal', 'Normal', null);
  static readonly vhs = new VeltharinPhotoFilter(
    'vhs',
    '📼 VHS 90s',
    [1.12, 0.05, 0.02, 0, 12, 0.02, 1.02, 0.04, 0, 6, 0.06, 0.04, 0.9, 0, 18, 0, 0, 0, 1, 0],
  );
  static readonly cyberpunk = new VeltharinPhotoFilter(
    'cyberpunk',
    '💚 Matrix',
    [0.75, 0.1, 0, 0, 0, 0.05, 1.25, 0.1, 0, 14, 0, 0.15, 0.85, 0, 6, 0, 0, 0, 1, 0],
  );
  static readonly noir = new VeltharinPhotoFilter(
    'noir',
    '🎞️ Noir',
    [0.35, 0.55, 0.1, 0, -10, 0.35, 0.55, 0.1, 0, -10, 0.35, 0.55, 0.1, 0, -10, 0, 0, 0, 1, 0],
  );
  static readonly vaporwave = new VeltharinPhotoFilter(
    'vaporwave',
    '🔮 Vapor',
    [1.22, 0, 0.18, 0, 14, 0, 0.88, 0.12, 0, 0, 0.18, 0.08, 1.28, 0, 22, 0, 0, 0, 1, 0],
  );
  static readonly glitch = new VeltharinPhotoFilter(
    'glitch',
    '⚡ Glitch',
    [1.35, -0.1, 0, 0, 8, -0.05, 1.1, 0.1, 0, 0, 0.15, -0.05, 1.3, 0, 10, 0, 0, 0, 1, 0],
  );
  static readonly golden = new VeltharinPhotoFilter(
    'golden',
    '🌅 Golden',
    [1.24, 0.08, 0, 0, 16, 0.04, 1.1, 0, 0, 8, 0, 0, 0.82, 0, -8, 0, 0, 0, 1, 0],
  );

  /** Every member, in the order the editor lists them. */
  static readonly values: readonly VeltharinPhotoFilter[] = [
    VeltharinPhotoFilter.normal,
    VeltharinPhotoFilter.vhs,
    VeltharinPhotoFilter.cyberpunk,
    VeltharinPhotoFilter.noir,
    VeltharinPhotoFilter.vaporwave,
    VeltharinPhotoFilter.glitch,
    VeltharinPhotoFilter.golden,
  ];

  /** The filter a stored id names, lower-cased but not trimmed; `normal` for anything else. */
  static fromRaw(text: string | null | undefined): VeltharinPhotoFilter {
    const id = (text ?? 'normal').toLowerCase();
    return VeltharinPhotoFilter.values.find((filter) => filter.id === id) ?? VeltharinPhotoFilter.normal;
  }

  private constructor(
    /** The form in which a filter is stored and sent. */
    readonly id: string,
    /** Only for display. */
    readonly label: string,
    /** null for `normal`, which draws the photo unchanged. */
    readonly colorMatrix: ColorMatrix | null,
  ) {}

  /** The id of this filter's SVG element, which `PhotoFilterDefs` puts on the page. */
  get svgFilterId(): string {
    return `vl-photo-filter-${this.id}`;
  }

  /** The CSS `filter` that shows an image, a video or a gradient through this filter. */
  get cssFilter(): string {
    return this.colorMatrix === null ? 'none' : `url(#${this.svgFilterId})`;
  }

  /** The `values` of an SVG feColorMatrix: the same matrix, its offsets on SVG's 0 to 1 scale. */
  get feColorMatrixValues(): string | null {
    if (this.colorMatrix === null) return null;
    return this.colorMatrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
  }
}
