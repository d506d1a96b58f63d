/*
 * Fills a store with three connected demo accounts and the content around them. The accounts come
 * first because later rows refer to their ids, and rows that others point to, such as a post with
 * comments, are kept in variables. Times are offsets back from one reading of the store's clock,
 * apart from a fixed date inside an event payload, so a pinned clock gives the same times again.
 * The full set lays the showcase over this base.
 */
import type { StandInUser } from './domains/accounts';
import type { StoredStory } from './domains/stories';
import { addShowcase } from './demo_showcase';
import type { StandInStore } from './store';

/** The demo accounts' password; a setting so no password is built into the stand-in. */
export const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

type DemoPeople = Record<'ana' | 'bruno' | 'carla', StandInUser>;

function seedPeople(store: StandInStore): DemoPeople {
  // The username also forms the e-mail address and the avatar path. Ana alone starts with the
  // verified mark, while the three addresses count as confirmed.
  const person = (username: string, displayName: string, bio: string) =>
    store.accounts.users.insert({
      username,
      displayName,
      email: `${username}@demo.veltharin.test`,
      password: demoPassword,
      avatar: `media/avatars/${username}.jpg`,
      bio,
      isVerified: username === 'ana',
      emailVerified: true,
      isPrivate: false,
      birthdate: null,
      coverUrl: null,
      scheduledDeletionAt: null,
    });
  return {
    ana: person('ana', 'Ana Ruiz', 'lectora de poesía y fotos de atardeceres.'),
    bruno: person('bruno', 'Bruno Díaz', 'guitarra, bici y café.'),
    carla: person('carla', 'Carla Méndez', 'dibujo todo lo que veo.'),
  };
}

/**
 * Stories of other days in each account's archive, kept in a highlight each: ana's poll with the
 * votes of both friends and a story of text only, bruno's photo, carla's question with an answer.
 */
function seedArchives(store: StandInStore, { ana, bruno, carla }: DemoPeople, now: number): void {
  const { stories } = store;
  // Dates a story whole days back: daysAgo 2 gives now minus 172,800,000 ms.
  const archived = (author: StandInUser, daysAgo: number, fields: Partial<StoredStory>) =>
    stories.addStory(author.id, now - daysAgo * dayMs, fields);
  const poll = archived(ana, 2, {
    image_url: 'media/posts/atardecer.jpg',
    content: '¿playa o montaña?',
    sticker_type: 'poll',
    sticker_data: { question: '¿playa o montaña?', options: ['playa', 'montaña'] },
  });
  // Its row is not kept because no highlight, view or vote refers to it; it lives in the archive
  // only.
  archived(ana, 4, { content: 'pensando en el próximo viaje.', is_close_friends: true });
  stories.views.set(poll.id, new Set([bruno.id, carla.id]));
  stories.reactions.set(poll.id, new Map([[bruno.id, '🔥']]));
  // A vote is the index of the option in sticker_data: bruno's 0 is 'playa', carla's 1 is
  // 'montaña'. Reordering the options would change what they voted for.
  stories.pollVotes.set(
    poll.id,
    new Map([
      [bruno.id, 0],
      [carla.id, 1],
    ]),
  );
  const rehearsal = archived(bruno, 2, { image_url: 'media/posts/cafe.jpg', content: 'ensayo general.' });
  stories.views.set(rehearsal.id, new Set([ana.id]));
  const question = archived(carla, 3, {
    image_url: 'media/posts/dibujo.jpg',
    sticker_type: 'question',
    sticker_data: { prompt: '¿qué dibujo ahora?' },
  });
  stories.views.set(question.id, new Set([ana.id]));
  // The story is three days old and the answer comes one hour after it, so it never predates the
  // question.
  stories.questionResponses.set(
    question.id,
    new Map([[ana.id, { text: 'la plaza de noche.', at: now - 3 * dayMs + hourMs }]]),
  );
  // A story without an image would give an empty cover; the three used below have one.
  const highlight = (owner: StandInUser, title: string, story: StoredStory) =>
    stories.highlights.insert({
      user_id: owner.id,
      title,
      cover_url: story.image_url ?? '',
      story_ids: [story.id],
    });
  highlight(ana, 'verano', poll);
  highlight(bruno, 'música', rehearsal);
  highlight(carla, 'bocetos', question);
}

/** Demo accounts with friendships, posts, stories, chats and a notification, dated from the store's clock. */
export function seedDemoData(store: StandInStore): void {
  // Read once, so that the offsets below keep their exact distances.
  const now = store.clock.now();
  const ago = (ms: number) => now - ms;
  const { ana, bruno, carla } = seedPeople(store);
  // Ana is the link between the other two: no friendship between bruno and carla is made here,
  // which matters for carla's friends-only post.
  store.friends.befriend(ana.id, bruno.id);
  store.friends.befriend(ana.id, carla.id);

  const { posts } = store;
  // The single image is repeated as a list in media_urls, which is empty for a text-only post; the
  // two must agree.
  const post = (
    author: StandInUser,
    content: string | null,
    image: string | null,
    privacy: string,
    at: number,
  ) =>
    posts.posts.insert({
      user_id: author.id,
      content,
      image_url: image,
      media_urls: image === null ? [] : [image],
      privacy,
      created_at: at,
    });
  const sunset = post(
    ana,
    'el cielo de hoy no necesita filtro.',
    'media/posts/atardecer.jpg',
    'public',
    ago(2 * hourMs),
  );
  const coffee = post(
    bruno,
    'primer café del día y ensayo a las diez.',
    'media/posts/cafe.jpg',
    'public',
    ago(5 * hourMs),
  );
  const sketch = post(
    carla,
    'boceto de la plaza, para @ana.',
    'media/posts/dibujo.jpg',
    'friends',
    ago(26 * hourMs),
  );
  post(ana, '¿alguien tiene un libro de poesía para recomendarme?', null, 'public', ago(3 * 24 * hourMs));
  posts.react(sunset.id, bruno.id, '❤️');
  posts.react(sunset.id, carla.id, '😍');
  posts.react(coffee.id, ana.id, '☕');
  posts.react(sketch.id, ana.id, '❤️');
  // Kept because ana's reply names it as parent. The reply is dated ten minutes later, 80 against
  // 90 minutes ago.
  const echo = posts.echoes.insert({
    post_id: sunset.id,
    user_id: bruno.id,
    parent_id: null,
    content: 'qué colores, ¿dónde fue?',
    created_at: ago(90 * minuteMs),
  });
  posts.echoes.insert({
    post_id: sunset.id,
    user_id: ana.id,
    parent_id: echo.id,
    content: 'desde la azotea de casa.',
    created_at: ago(80 * minuteMs),
  });
  posts.echoes.insert({
    post_id: sketch.id,
    user_id: ana.id,
    parent_id: null,
    content: '¡me encanta! la quiero en mi pared.',
    created_at: ago(20 * hourMs),
  });
  // A saved post is one string, the user's id before the post's id.
  posts.saved.add(`${ana.id}:${sketch.id}`);

  const story = (author: StandInUser, image: string, content: string | null, at: number) =>
    store.stories.addStory(author.id, at, { image_url: image, content });
  // The three stories are 3, 6 and 1 hours old, well inside a day, unlike the archived ones.
  story(ana, 'media/stories/ana_mar.jpg', 'día de mar.', ago(3 * hourMs));
  const ride = story(bruno, 'media/stories/bruno_ruta.jpg', 'ruta de la mañana.', ago(6 * hourMs));
  story(carla, 'media/stories/carla_boceto.jpg', null, ago(hourMs));
  store.stories.views.set(ride.id, new Set([ana.id]));
  seedArchives(store, { ana, bruno, carla }, now);

  // A read message gets a read time one minute after it was sent; an unread one gets null.
  const message = (from: StandInUser, to: StandInUser, body: string, at: number, read: boolean) =>
    store.chats.insertText(from.id, to.id, body, at, read ? at + minuteMs : null);
  message(bruno, ana, 'hola, ¿vienes al concierto del sábado?', ago(50 * minuteMs), true);
  message(ana, bruno, '¡claro! ¿a qué hora empieza?', ago(45 * minuteMs), true);
  // The one message left unread, so ana starts with something new from bruno.
  message(bruno, ana, 'a las nueve, paso a buscarte.', ago(40 * minuteMs), false);
  message(carla, ana, 'te mandé el boceto terminado.', ago(20 * hourMs), true);
  message(ana, carla, 'gracias, ¡quedó precioso!', ago(19 * hourMs), true);

  store.personalEvents.events.insert({
    user_id: ana.id,
    kind: 'friendship_anniversary',
    title: 'un año de amistad con bruno.',
    payload: {
      text: 'hace un año que sois amigos.',
      memories: [{ id: 1, content: 'qué colores, ¿dónde fue?', created_at: '2025-12-26 18:00:00' }],
      links: [{ label: 'ver perfil', url: 'veltharin://profile?u=bruno' }],
    },
  });
  // The birthday year is taken from the date of the wish, and thanks are dated an hour after it.
  // Whether it was seen is decided by comparing with the ana object itself, so callers must pass
  // the objects from seedPeople and not copies.
  const wish = (to: StandInUser, from: StandInUser, message: string, at: number, thanked: boolean) =>
    store.birthdays.wishes.insert({
      user_id: to.id,
      sender_id: from.id,
      message,
      birthday_year: new Date(at).getFullYear(),
      created_at: at,
      thanked_at: thanked ? at + hourMs : null,
      // only ana's wish of today is still new on her feed; the others live on in the archives
      seen: to !== ana,
    });
  wish(ana, carla, '¡feliz cumpleaños, ana!', ago(hourMs), false);
  wish(bruno, ana, '¡feliz cumple, bruno! que suene mucha música.', ago(90 * dayMs), true);
  wish(carla, bruno, 'felicidades, artista 🎨', ago(200 * dayMs), false);
  // Dated 100 minutes ago, after the two-hour-old post it points to. It matches the ❤️ bruno left
  // on that post, which was stored separately above.
  store.notifications.notify({
    user_id: ana.id,
    sender_id: bruno.id,
    type: 'reaction',
    message: 'reaccionó a tu fragmento.',
    fragment_id: sunset.id,
    emotion: '❤️',
    created_at: ago(100 * minuteMs),
  });
}

/** The base set with the showcase on top: what `npm start` serves. */
export function seedFullDemoData(store: StandInStore): void {
  // The base must come first, as the showcase is added to a store that already holds it. The
  // password is passed on, so both sets can use the same one.
  seedDemoData(store);
  addShowcase(store, demoPassword);
}
