/*
 * Serves a place search from a fixed table held in memory. The query and the place names go
 * through the same normalising, so case and accents don't matter, and the matches are cut to the
 * asked limit in table order. It needs no session and keeps no state between requests.
 */
import type { FastifyInstance } from 'fastify';

interface Place {
  name: string;
  /**
   * The keys differ from place to place: Oaxaca has `town` instead of `city`, Miraflores adds
   * `suburb`, and México has just `country`.
   */
  address: Record<string, string>;
}

// a few places in the geocoder's reply shape: cities, a district under its town, a country
const places: readonly Place[] = [
  { name: 'Lima', address: { city: 'Lima', state: 'Lima', country: 'Perú' } },
  { name: 'Miraflores', address: { suburb: 'Miraflores', city: 'Lima', state: 'Lima', country: 'Perú' } },
  { name: 'Arequipa', address: { city: 'Arequipa', state: 'Arequipa', country: 'Perú' } },
  { name: 'Cusco', address: { city: 'Cusco', state: 'Cusco', country: 'Perú' } },
  { name: 'Madrid', address: { city: 'Madrid', state: 'Comunidad de Madrid', country: 'España' } },
  { name: 'Málaga', address: { city: 'Málaga', state: 'Andalucía', country: 'España' } },
  { name: 'Medellín', address: { city: 'Medellín', state: 'Antioquia', country: 'Colombia' } },
  { name: 'Bogotá', address: { city: 'Bogotá', state: 'Bogotá', country: 'Colombia' } },
  { name: 'Buenos Aires', address: { city: 'Buenos Aires', state: 'Buenos Aires', country: 'Argentina' } },
  { name: 'Montevideo', address: { city: 'Montevideo', state: 'Montevideo', country: 'Uruguay' } },
  { name: 'Valparaíso', address: { city: 'Valparaíso', state: 'Valparaíso', country: 'Chile' } },
  { name: 'Oaxaca', address: { town: 'Oaxaca de Juárez', state: 'Oaxaca', country: 'México' } },
  { name: 'México', address: { country: 'México' } },
];

/**
 * NFD splits an accented letter into its base letter and a mark, and the replace removes the
 * marks. `Málaga` becomes `malaga`, and `ñ` becomes `n`.
 */
const normalise = (text: string): string => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** The place search of the stand-in, in the public geocoder's shape, at a path of its own. */
export function registerGeocoderApi(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/geocoder/search', (request, reply) => {
    const wanted = normalise((request.query.q ?? '').trim());
    // A missing limit, text that is no number and `0` all give 10. Other values are held between 1
    // and 50, so `-3` gives 1 and `200` gives 50.
    const limit = Math.max(1, Math.min(50, Number(request.query.limit ?? 10) || 10));
    // An empty query has to be caught here, because `includes('')` would match the whole table.
    // The name alone is searched, anywhere inside it: `me` finds Medellín and México, but `oaxaca
    // de` finds nothing although the address holds it.
    const found = wanted === '' ? [] : places.filter((place) => normalise(place.name).includes(wanted));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(found.slice(0, limit)));
  });
}
