/*
 * Fills a store with three demo accounts and two friendships, both of them ana's, so bruno and
 * carla are left unconnected. The accounts come first, because a friendship needs the ids they
 * have in the store.
 */
import type { StandInStore } from './store';

/** The demo accounts' password; a setting so no password is built into the stand-in. */
export const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

export function seedDemoData(store: StandInStore): void {
  const people: [string, string, string][] = [
    ['ana', 'Ana Ruiz', 'lectora de poesía y fotos de atardeceres.'],
    ['bruno', 'Bruno Díaz', 'guitarra, bici y café.'],
    ['carla', 'Carla Méndez', 'dibujo todo lo que veo.'],
  ];
  for (const [username, displayName, bio] of people) {
    store.addUser({
      username,
      displayName,
      email: `${username}@demo.veltharin.test`,
      password: demoPassword,
      avatar: `media/avatars/${username}.svg`,
      bio,
      isVerified: username === 'ana',
      emailVerified: true,
      isPrivate: false,
      birthdate: null,
      coverUrl: null,
      scheduledDeletionAt: null,
    });
  }
  // Looked up again by username to get the stored ids; a friendship is skipped when either account
  // isn't found.
  const [ana, bruno, carla] = ['ana', 'bruno', 'carla'].map((name) => store.userByName(name));
  if (ana && bruno) store.befriend(ana.id, bruno.id);
  if (ana && carla) store.befriend(ana.id, carla.id);
}
