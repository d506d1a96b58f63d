import { VeltharinPhotoFilter } from './photo_filters';

/**
 * The SVG filters behind `VeltharinPhotoFilter.cssFilter`, once on a page that shows filtered
 * media. sRGB interpolation: the export's per-pixel matrix works on the same values.
 */
export function PhotoFilterDefs() {
  return (
    <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0 }}>
      <defs>
        {VeltharinPhotoFilter.values.map((filter) =>
          filter.feColorMatrixValues === null ? null : (
            <filter key={filter.id} id={filter.svgFilterId} colorInterpolationFilters="sRGB">
              <feColorMatrix type="matrix" values={filter.feColorMatrixValues} />
            </filter>
          ),
        )}
      </defs>
    </svg>
  );
}
