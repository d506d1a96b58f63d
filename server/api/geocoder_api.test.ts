import { beforeAll, describe, expect, it } from 'vitest';
import { installGeocoderOrigin } from '../../src/platform/config/geocoder';
import { installNodePlatform } from '../../src/platform/node';
import { searchPlaces } from '../../src/services/geocoder/place_search';
import { scratchDir, shareOneStandIn } from '../../src/test_support/stand_in';

describe('the stand-in geocoder', () => {
  const { standIn, control } = shareOneStandIn();

  beforeAll(() => {
    installNodePlatform({ documentsDir: scratchDir(), serviceOrigin: standIn().origin, ca: standIn().ca });
    installGeocoderOrigin(`${standIn().origin}/geocoder`);
  });

  it('answers a place search at its own path, a district under its town', async () => {
    // `mira` matches Miraflores, yet the expected title is Lima: a suburb is shown as the town it
    // belongs to.
    await expect(searchPlaces('mira', () => true)).resolves.toEqual({
      kind: 'places',
      places: [{ formatted: 'Lima, Perú', title: 'Lima', subtitle: 'Perú' }],
    });
    const [request] = control().requestsTo('/geocoder/search');
    expect(request?.query).toEqual({
      format: 'json',
      addressdetails: '1',
      limit: '8',
      'accept-language': 'es',
      q: 'mira',
    });
    // The search must carry neither the session cookie nor the token.
    expect([request?.cookie, request?.token]).toEqual([null, null]);
  });
});
