/** The place search service's host; the build may point it elsewhere (tests, the demo). */
export const defaultGeocoderOrigin = 'https://nominatim.openstreetmap.org';

let origin = defaultGeocoderOrigin;

export function installGeocoderOrigin(value: string): void {
  origin = value.replace(/\/+$/u, '');
}

export function geocoderOrigin(): string {
  return origin;
}
