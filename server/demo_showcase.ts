/*
 * Fills an already seeded store with linked demo rows, changing it in place. The exported function
 * reads the clock once, gives the three base users portraits, adds seven more people and then
 * passes the same users and time to one helper per area. Every age is counted back from that
 * single time, so related rows, such as a visit and its notification, agree. Order matters: the
 * people must exist before anything refers to them, and the posts must be inserted before the
 * event and the notifications that carry their ids.
 */
import type { StandInUser } from './domains/accounts';
import type { StoredChatMessage } from './domains/chats';
import type { StoredNotification } from './domains/notifications';
import { ownKey, pairKey } from './domains/chats';
import type { StoredStory } from './domains/stories';
import type { StandInStore } from './store';

/**
 * Milliseconds, the unit that the store's clock and the row times share; chat timers are the
 * exception and count seconds.
 */
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * Keys of the record addPeople returns, so a name added here does not compile until that person is
 * created there.
 */
type Person = 'diego' | 'elena' | 'fabio' | 'gabriela' | 'hugo' | 'ivan' | 'julia';

/**
 * Stored without a leading slash; whoever requests the file adds it.
 */
const portrait = (username: string) => `samples/avatar_${username}.jpg`;
const picture = (n: number) => `samples/picture_${String(n)}.jpg`;
const video = 'samples/clip.webm';
const song = (n: number, title: string, artist: string) => ({
  url: `song_media/preview/${String(n)}.wav`,
  title,
  artist,
  cover: `song_media/art/${String(n)}/100x100bb.svg`,
});

/** Today's month and day in a birthdate of another year, so a birthday falls on the store's today. */
function birthdateToday(now: number, year: number): string {
  // Month and day are read in the host's local time zone, and getMonth counts from zero, hence the
  // + 1. On 5 March with year 1996 the result is 1996-03-05. The one caller passes a leap year, so
  // 29 February also gives a real date.
  const today = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year)}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
}

function addPeople(store: StandInStore, password: string, now: number): Record<Person, StandInUser> {
  // Inserts one user with shared defaults. The fields are spread last, so they override any
  // default; whoever passes no lastSeenAt keeps null. Everybody gets the same password, so each of
  // them can be signed in with the one the caller supplied.
  const person = (
    username: string,
    displayName: string,
    bio: string | null,
    fields: Partial<StandInUser> = {},
  ) =>
    store.users.insert({
      username,
      displayName,
      email: `${username}@demo.veltharin.test`,
      password,
      avatar: portrait(username),
      bio,
      isVerified: false,
      emailVerified: true,
      isPrivate: false,
      birthdate: null,
      coverUrl: null,
      scheduledDeletionAt: null,
      lastSeenAt: null,
      ...fields,
    });
  return {
    diego: person('diego', 'Diego Torres', 'fotógrafo de calle.', {
      isVerified: true,
      coverUrl: picture(11),
      lastSeenAt: now - 2 * minuteMs,
    }),
    elena: person('elena', 'Elena Vidal', 'hoy es mi cumpleaños 🎂', {
      birthdate: birthdateToday(now, 1996),
      lastSeenAt: now - 3 * hourMs,
    }),
    fabio: person('fabio', 'Fabio Sanz', 'nuevo por aquí.'),
    gabriela: person('gabriela', 'Gabriela Ortiz', 'viajes y montaña.'),
    hugo: person('hugo', 'Hugo Lara', null, { isPrivate: true }),
    ivan: person('ivan', 'Iván Prieto', 'spam de ofertas.'),
    julia: person('julia', 'Julia Campos', 'café, libros y gatos.', { lastSeenAt: now - 40 * minuteMs }),
  };
}

/**
 * Returns the stored message because later steps need its id for replies, reactions and pins. The
 * id is left out of extra since the store assigns it.
 */
type Say = (
  from: StandInUser,
  to: StandInUser,
  body: string,
  at: number,
  extra?: Partial<Omit<StoredChatMessage, 'id'>>,
) => StoredChatMessage;

/** A message of the showcase, read a minute after it was sent unless `extra` says otherwise. */
const sayIn =
  (store: StandInStore): Say =>
  (from, to, body, at, extra = {}) =>
    store.chats.insertText(from.id, to.id, body, at, at + minuteMs, extra);

/** One conversation with every kind of message a chat row can show. */
function everyMessageKind(
  store: StandInStore,
  ana: StandInUser,
  bruno: StandInUser,
  carla: StandInUser,
  anaStory: StoredStory,
  now: number,
): void {
  // Builds the conversation between ana and bruno in time order. The messages that others refer to
  // are kept in variables; the rest are only inserted.
  const say = sayIn(store);
  // after ana's story (three hours old) and before the base conversation's messages, so that
  // conversation's last message and unread count stay
  const at = (minutesAgo: number) => now - hourMs - minutesAgo * minuteMs;
  // The argument counts minutes back from one hour ago, so smaller means later: at(90) is two and
  // a half hours ago and at(30), the last one used, is an hour and a half ago.
  const question = say(bruno, ana, '¿te paso las fotos del viaje?', at(90));
  say(ana, bruno, 'sí, porfa, todas.', at(88), { reply_to_id: question.id });
  // Four pictures from one sender, ten seconds apart, so they can be shown as one batch. Only the
  // first has a caption; the last falls at at(86) plus 30 seconds, well before the video at
  // at(80).
  for (const [index, n] of [21, 22, 23, 24].entries())
    say(bruno, ana, index === 0 ? 'las del mirador' : '', at(86) + index * 10_000, { image_url: picture(n) });
  say(bruno, ana, 'y el vídeo de la bajada', at(80), { image_url: video });
  const photo = say(ana, bruno, '', at(75), { image_url: picture(25) });
  // Reactions are kept per message as a map from user id to emoji, so a user has at most one on a
  // message.
  store.chats.reactions.set(photo.id, new Map([[bruno.id, '😍']]));
  say(ana, bruno, '', at(70), { audio_url: 'samples/voice_3.wav', audio_duration: 6 });
  say(bruno, ana, 'escucha esta', at(65), { music: song(7, 'canción de la ruta', 'los viajeros') });
  const edited = say(ana, bruno, 'nos vemos el sábado a las ocho.', at(60));
  // Set on the returned row after the insert; the sending helper has no argument of its own for
  // it.
  edited.is_edited = true;
  // The row stays in the store but lists ana in hidden_for, so her message list must leave it out
  // while the conversation still holds it.
  say(bruno, ana, 'esto no lo tenías que ver', at(58), { hidden_for: new Set([ana.id]) });
  const laugh = say(bruno, ana, 'jajaja qué bueno', at(55));
  store.chats.reactions.set(
    laugh.id,
    new Map([
      [ana.id, '😂'],
      [bruno.id, '❤️'],
    ]),
  );
  // Both story messages carry the id of ana's story, so they must be later than it. At 110 and 109
  // minutes ago they follow a story that is three hours old.
  say(bruno, ana, '¡qué playa!', at(50), { story: { id: anaStory.id, type: 'reply' } });
  say(bruno, ana, '🔥', at(49), { story: { id: anaStory.id, type: 'reaction' } });
  // A shared profile is an ordinary text message whose body is a link holding the username.
  say(ana, bruno, `veltharin://profile?u=${carla.username}`, at(45));
  say(bruno, ana, 'mira el fragmento de carla', at(40), {
    image_url: 'media/posts/dibujo.jpg',
    is_forwarded: true,
  });
  // System lines are recognised by how the body starts: either the invisible separator U+2063 or
  // the __VL_SYS__: marker. This line and the next cover one form each.
  say(ana, bruno, '\u2063🎨 cambió el fondo del chat', at(35));
  say(bruno, ana, '__VL_SYS__:timer:0', at(30));
  // Saved under the key of the pair, with the same time as the system line that announces the
  // change, so the two agree.
  store.chats.wallpapers.set(pairKey(ana.id, bruno.id), {
    type: 'preset',
    value: 'aurora',
    updatedAt: at(35),
  });
}

/** Conversations that are pinned, muted, marked unread, timed, wallpapered and blocked. */
function conversationStates(
  store: StandInStore,
  ana: StandInUser,
  people: Record<Person, StandInUser>,
  now: number,
) {
  const say = sayIn(store);
  const { diego, elena, julia, ivan } = people;
  const pinnedAt = now - 5 * hourMs;
  // Kept in a variable because the pin below needs its id.
  const pinned = say(diego, ana, 'la expo es el jueves a las siete.', pinnedAt);
  say(ana, diego, 'apuntado 📌', pinnedAt + minuteMs);
  // The explicit null replaces the default read time, which leaves this message unread for ana.
  say(diego, ana, 'te dejo la foto de la entrada', now - 4 * hourMs, {
    image_url: picture(31),
    read_at: null,
  });
  // Muting and pinning a chat are stored under ana's own key towards diego, whereas the pinned
  // message and the wallpaper below use the key of the pair.
  store.chats.prefs.set(ownKey(ana.id, diego.id), { muted: true, pinned: true });
  // Two minutes after the message itself, so the pin also comes after ana's answer one minute in.
  store.chats.pins.set(pairKey(ana.id, diego.id), {
    messageId: pinned.id,
    pinnedAt: pinnedAt + 2 * minuteMs,
  });
  store.chats.wallpapers.set(pairKey(ana.id, diego.id), {
    type: 'image',
    value: picture(32),
    updatedAt: pinnedAt,
  });

  // One starting time ties together the system line, elena's first reply and the timer set below.
  const timedFrom = now - 3 * hourMs;
  say(ana, elena, '__VL_SYS__:timer:86400', timedFrom);
  say(elena, ana, 'así no queda nada guardado 😅', timedFrom + 5 * minuteMs);
  say(elena, ana, '¿vienes a mi cumple esta noche?', now - 25 * minuteMs, { read_at: null });
  say(elena, ana, 'trae algo de música', now - 24 * minuteMs, { read_at: null });
  // 86400 is in seconds, that is 24 hours. It must match the number in the system line above, or
  // the chat would announce one timer and apply another.
  store.chats.setTimer(ana.id, elena.id, 86400, timedFrom);

  say(julia, ana, '¿me devuelves el libro?', now - 2 * dayMs);
  say(ana, julia, 'mañana sin falta.', now - 2 * dayMs + 10 * minuteMs);
  // Both messages with julia have a read time, so this marker alone makes the conversation unread.
  store.chats.markedUnread.add(ownKey(ana.id, julia.id));

  // The message gives ivan a conversation, so the block shows up as the state of an inbox row and
  // not only in a list of blocked users.
  say(ivan, ana, 'ofertas increíbles, entra ya', now - 3 * dayMs);
  store.friends.block(ana.id, ivan.id);
}

/**
 * Inserts the posts with their reactions and echoes. Returns the ids of the long post and of ana's
 * echo, which the event and the notifications point at.
 */
function showcasePosts(
  store: StandInStore,
  ana: StandInUser,
  bruno: StandInUser,
  carla: StandInUser,
  people: Record<Person, StandInUser>,
  now: number,
): { post: number; echo: number } {
  const { posts } = store;
  const { diego, elena, julia } = people;
  // The first media entry doubles as image_url. The carousel therefore gets picture 41 there and
  // all five in media_urls, while a post without media gets null and an empty list.
  const post = (
    author: StandInUser,
    content: string | null,
    media: string[],
    at: number,
    privacy = 'public',
  ) =>
    posts.posts.insert({
      user_id: author.id,
      content,
      image_url: media[0] ?? null,
      media_urls: media,
      privacy,
      created_at: at,
    });
  // One text that covers several cases: paragraphs split by blank lines, three mentions, and links
  // both with and without a scheme. It has no media, so the text stands alone.
  const long = post(
    diego,
    [
      'llevo tres semanas saliendo a fotografiar la ciudad antes de que amanezca, y cada día descubro algo nuevo.',
      'las calles vacías tienen otro ritmo: los barrenderos, el primer autobús, la panadería de la esquina que abre a las seis.',
      'he juntado las mejores en una serie que expongo el jueves con @ana y @bruno, ¡estáis todos invitados!',
      'toda la información en https://expo.veltharin.test/amanecer y en www.veltharin.test/agenda.',
      'gracias a @carla por el cartel. nos vemos allí.',
    ].join('\n\n'),
    [],
    now - 30 * minuteMs,
  );
  const carousel = post(
    diego,
    'serie «amanecer», parte uno.',
    [picture(41), picture(42), picture(43), picture(44), picture(45)],
    now - 4 * hourMs,
  );
  // The video takes the same route as a picture, so image_url holds a .webm path and readers must
  // tell the two apart by the extension.
  const clip = post(julia, 'mi gato descubriendo la nieve.', [video], now - 7 * hourMs);
  // The only post here that is not public. Elena is already ana's friend by now, because
  // showcaseRest runs earlier.
  post(
    elena,
    'cumplo años y lo celebro con una tarta de tres pisos 🎂',
    [picture(46)],
    now - 9 * hourMs,
    'friends',
  );
  post(
    ana,
    'el mejor café de la ciudad está en la calle del pez. lo digo y no lo retiro.',
    [],
    now - 2 * dayMs,
  );

  const everyone = [ana, bruno, carla, diego, elena];
  // Paired with the people above by index, five for five and all different, so the post shows five
  // kinds of reaction. The fallback only satisfies the type check while both lists have the same
  // length; a sixth person would get the heart.
  const palette = ['👍🏻', '❤️', '😮', '🥲', '😂'];
  for (const [index, person] of everyone.entries()) posts.react(long.id, person.id, palette[index] ?? '❤️');
  posts.react(carousel.id, ana.id, '❤️');
  posts.react(carousel.id, julia.id, '😮');
  posts.react(clip.id, ana.id, '😂');

  // Without a parent the echo is top level; with one it is a reply. The times below run from 20 to
  // 12 minutes ago, all after the post, which is 30 minutes old.
  const echo = (on: number, author: StandInUser, content: string, at: number, parent: number | null = null) =>
    posts.echoes.insert({ post_id: on, user_id: author.id, parent_id: parent, content, created_at: at });
  const asked = echo(long.id, bruno, '¿a qué hora abre la expo?', now - 20 * minuteMs);
  echo(long.id, diego, 'a las siete, @bruno.', now - 18 * minuteMs, asked.id);
  // Ana's own reply, kept because the notification about an answer to her echo targets it. That
  // notification is 14 minutes old, one minute younger than this.
  const answer = echo(long.id, ana, 'allí estaremos.', now - 15 * minuteMs, asked.id);
  echo(long.id, carla, 'qué ganas de verlas en grande.', now - 12 * minuteMs);
  store.posts.echoReactions.set(asked.id, new Map([[diego.id, '👍🏻']]));
  // Saved posts are a set of strings made of the user id, a colon and the post id; the order of
  // the two ids matters.
  posts.saved.add(`${String(ana.id)}:${String(carousel.id)}`);
  return { post: long.id, echo: answer.id };
}

function showcaseStories(
  store: StandInStore,
  ana: StandInUser,
  people: Record<Person, StandInUser>,
  now: number,
) {
  const { stories } = store;
  const { diego, elena, julia } = people;
  // The fields come after the default filter, so a story can replace it. The friends' first
  // stories are between two hours and 20 minutes old; the older ones further down are for the
  // archives.
  const story = (author: StandInUser, at: number, fields: Partial<StoredStory>) =>
    stories.addStory(author.id, at, { filter_name: 'normal', ...fields });
  story(diego, now - 2 * hourMs, { image_url: picture(51), content: 'montando la expo.' });
  story(diego, now - 90 * minuteMs, {
    media_type: 'video',
    video_url: video,
    video_duration: 4,
    content: 'así quedó la sala.',
  });
  // The shape of sticker_data depends on sticker_type: a poll has a question and its options,
  // while the question sticker below has just a prompt.
  story(elena, now - hourMs, {
    image_url: picture(52),
    content: '¿qué tarta elijo?',
    sticker_type: 'poll',
    sticker_data: { question: '¿qué tarta elijo?', options: ['chocolate', 'fresa'] },
  });
  story(elena, now - 50 * minuteMs, {
    image_url: picture(53),
    sticker_type: 'question',
    sticker_data: { prompt: 'pedidme una canción para la fiesta' },
  });
  story(julia, now - 30 * minuteMs, {
    image_url: picture(54),
    content: 'sonando ahora',
    music: song(9, 'tarde de lluvia', 'la orquesta de cámara'),
  });
  story(julia, now - 20 * minuteMs, {
    image_url: picture(55),
    content: 'solo para amigos cercanos.',
    is_close_friends: true,
  });
  // Keyed by the story's owner, not by the viewer: ana is on julia's list, which is what concerns
  // julia's close-friends story above, and ana's own list holds diego.
  stories.closeFriends.set(julia.id, new Set([ana.id]));
  stories.closeFriends.set(ana.id, new Set([diego.id]));

  // ana's archive: stories of other days, two of them kept in a highlight
  const trip = [3, 5, 8].map((days, index) =>
    story(ana, now - days * dayMs, {
      image_url: picture(56 + index),
      content: index === 0 ? 'primer día de viaje.' : null,
      is_close_friends: index === 2,
    }),
  );
  // Twenty-six hours is just over a day, which makes this the most recent of ana's past stories
  // added here.
  const expiredVideo = story(ana, now - 26 * hourMs, {
    media_type: 'video',
    video_url: video,
    video_duration: 4,
    content: 'ayer en el río.',
  });
  // Viewers are a set of user ids per story, so seeing it twice counts once.
  stories.views.set(expiredVideo.id, new Set([diego.id, elena.id]));
  // Holds the stories of three and five days ago and leaves out the one of eight days ago, which
  // is for close friends. The zeros only satisfy the index check, since trip has three entries.
  stories.highlights.insert({
    user_id: ana.id,
    title: 'viajes',
    cover_url: picture(56),
    story_ids: [trip[0]?.id ?? 0, trip[1]?.id ?? 0],
  });

  // every friend of ana keeps older stories too, one of them in a highlight
  const kept: [StandInUser, number, string, string][] = [
    [diego, 61, 'primera prueba de la serie.', 'calle'],
    [elena, 62, 'la tarta del año pasado.', 'cumples'],
    [julia, 63, 'lectura de domingo.', 'libros'],
  ];
  // The age grows with the index: diego's story is four days old, elena's five and julia's six.
  // Ana is recorded as a viewer of each, and the same picture serves as story and highlight cover.
  for (const [index, [owner, n, content, title]] of kept.entries()) {
    const old = story(owner, now - (4 + index) * dayMs, { image_url: picture(n), content });
    stories.views.set(old.id, new Set([ana.id]));
    stories.highlights.insert({ user_id: owner.id, title, cover_url: picture(n), story_ids: [old.id] });
  }
}

/**
 * Adds friendships, requests, preferences, visits and birthday wishes. It needs only the users, so
 * it can run before any conversation or post exists.
 */
function showcaseRest(
  store: StandInStore,
  ana: StandInUser,
  bruno: StandInUser,
  people: Record<Person, StandInUser>,
  now: number,
) {
  const { diego, elena, fabio, gabriela, hugo, julia } = people;
  for (const friend of [diego, elena, julia]) store.friends.befriend(ana.id, friend.id, now - 400 * dayMs);
  store.friends.befriend(diego.id, elena.id, now - 100 * dayMs);
  // The sender comes first, so fabio's request is incoming for ana and the next one, to gabriela,
  // is outgoing.
  store.friends.request(fabio.id, ana.id, now - 6 * hourMs);
  store.friends.request(ana.id, gabriela.id, now - dayMs);
  // a private stranger who takes messages from friends only
  store.profiles.preferences.set(hugo.id, { who_can_message: 'friends' });
  // Every detail is given, with null for those diego left blank, so his profile shows filled and
  // empty fields side by side.
  store.profiles.details.set(diego.id, {
    location: 'valencia',
    pronouns: 'él',
    hobby: 'fotografía',
    gender: null,
    birthdate_visibility: null,
    profile_song_url: null,
  });

  // The profile's owner comes first and the visitor second. Diego is recorded twice on purpose:
  // the visitor list must still name him once, at his later visit.
  store.profiles.recordVisit(ana.id, julia.id, now - 45 * minuteMs);
  store.profiles.recordVisit(ana.id, diego.id, now - 3 * hourMs);
  store.profiles.recordVisit(ana.id, diego.id, now - 2 * hourMs);
  store.profiles.recordVisit(ana.id, fabio.id, now - 6 * hourMs);

  const year = new Date(now).getFullYear();
  // This year's wish is neither seen nor thanked, while the one after it is a year old, seen, and
  // thanked a day after it arrived. Together they cover both ends of a wish's life.
  store.birthdays.wishes.insert({
    user_id: ana.id,
    sender_id: bruno.id,
    message: 'que cumplas muchos más 🎉',
    birthday_year: year,
    created_at: now - 2 * hourMs,
    thanked_at: null,
    seen: false,
  });
  store.birthdays.wishes.insert({
    user_id: ana.id,
    sender_id: diego.id,
    message: '¡felicidades!',
    birthday_year: year - 1,
    created_at: now - 365 * dayMs,
    thanked_at: now - 364 * dayMs,
    seen: true,
  });
  // a wish in each friend's archive: elena's of today, the others' of another year
  const wishes: [StandInUser, StandInUser, string, number][] = [
    [elena, diego, '¡feliz cumpleaños, elena! 🎂', 0],
    [diego, elena, 'que la luz te acompañe otro año.', 120],
    [julia, ana, 'feliz cumple, que no falten libros.', 240],
  ];
  // The year is taken from the day of the wish, not from today: on 1 March, 120 days back falls in
  // November, so the previous year is stored. Zero days ago gives a wish from an hour ago that is
  // still unseen.
  for (const [to, from, message, daysAgo] of wishes)
    store.birthdays.wishes.insert({
      user_id: to.id,
      sender_id: from.id,
      message,
      birthday_year: new Date(now - daysAgo * dayMs).getFullYear(),
      created_at: now - daysAgo * dayMs - hourMs,
      thanked_at: null,
      seen: daysAgo > 0,
    });
}

/** One notification of each kind the notifications tab tells apart, pointing at the showcase's rows. */
function showcaseNotifications(
  store: StandInStore,
  ana: StandInUser,
  bruno: StandInUser,
  people: Record<Person, StandInUser>,
  about: { post: number; echo: number; story: number },
  now: number,
): void {
  const { diego, fabio, julia } = people;
  // The receiver is fixed to ana and the age is given in minutes. The extra fields are spread
  // last, so they add targets or mark a notification as read.
  const notify = (
    sender: StandInUser,
    type: string,
    message: string,
    minutesAgo: number,
    extra: Partial<StoredNotification> = {},
  ) =>
    store.notifications.notify({
      user_id: ana.id,
      sender_id: sender.id,
      type,
      message,
      created_at: now - minutesAgo * minuteMs,
      ...extra,
    });
  // 360 minutes is the six hours of fabio's request. The mention, the profile visit and the
  // birthday wish below likewise repeat the age of the row they tell about, so a change there
  // needs one here.
  notify(fabio, 'friend_request', 'te envió una solicitud de amistad.', 360);
  notify(diego, 'mention', 'te mencionó en un fragmento.', 30, { fragment_id: about.post });
  // Carries two ids: the post to open and the echo within it. The target_type says that target_id
  // is an echo.
  notify(bruno, 'echo', 'respondió a tu eco.', 14, {
    fragment_id: about.post,
    target_id: about.echo,
    target_type: 'echo',
  });
  notify(julia, 'profile_visit', 'visitó tu perfil.', 45);
  notify(bruno, 'birthday_wish', 'te envió un saludo de cumpleaños.', 120);
  notify(bruno, 'story_reaction', 'reaccionó a tu historia.', 200, {
    emotion: '🔥',
    target_id: about.story,
    is_read: true,
  });
  notify(bruno, 'story_reply', 'respondió a tu historia.', 210, { target_id: about.story, is_read: true });
}

/** A personal event whose memories and links reach every place an event link can lead. */
function showcaseEvent(store: StandInStore, ana: StandInUser, postId: number) {
  // The memories cover a post that exists and one with id 0 and no date, whose text says it is
  // gone. The links cover composing, a single post, another profile and an outside address without
  // a label, so a reader must cope with a missing label.
  store.personalEvents.events.insert({
    user_id: ana.id,
    kind: 'memories',
    title: 'hace un año.',
    payload: {
      message: 'esto publicaste por estas fechas.',
      memories: [
        {
          id: postId,
          content: 'llevo tres semanas saliendo a fotografiar la ciudad…',
          created_at: '2025-12-27 07:30:00',
        },
        { id: 0, content: 'un recuerdo que ya no está.', created_at: null },
      ],
      links: [
        { label: 'publicar algo', url: 'https://veltharin.test/home.php?compose=1' },
        { label: 'ver la publicación', url: `https://veltharin.test/home.php#frag-${String(postId)}` },
        { label: 'mi perfil', url: 'https://veltharin.test/profile.php?u=otra' },
        { url: 'https://expo.veltharin.test/amanecer' },
      ],
    },
  });
}

/**
 * Adds what lets every screen show every kind of thing to the base demo set: more people (a
 * birthday today, a request each way, a private stranger, a blocked user, profile visitors),
 * conversations with every message kind and state, posts, stories with a highlight and an archive.
 * Pictures are raster, so a notification can show them.
 */
export function addShowcase(store: StandInStore, password: string): void {
  const now = store.clock.now();
  // Finds a user the base set must already contain and stops the seeding with a clear error if it
  // does not. It also changes that user's avatar to a raster portrait, so the lookup is not free
  // of side effects.
  const base = (name: string) => {
    const user = store.userByName(name);
    if (user === undefined) throw new Error(`the showcase needs the base demo user ${name}`);
    user.avatar = portrait(name);
    return user;
  };
  const ana = base('ana');
  const bruno = base('bruno');
  const carla = base('carla');
  const people = addPeople(store, password, now);
  showcaseRest(store, ana, bruno, people, now);
  // Looked up before showcaseStories adds ana's older stories, so it can only find one that was
  // there beforehand.
  const anaStory = [...store.stories.stories.values()].find((story) => story.user_id === ana.id);
  // Without such a story the whole conversation with bruno is skipped, since its story messages
  // need an id; the other conversations are still added.
  if (anaStory) everyMessageKind(store, ana, bruno, carla, anaStory, now);
  conversationStates(store, ana, people, now);
  const about = showcasePosts(store, ana, bruno, carla, people, now);
  showcaseStories(store, ana, people, now);
  showcaseEvent(store, ana, about.post);
  // Falls back to story id 0 when ana had none, so the two story notifications are still created.
  showcaseNotifications(store, ana, bruno, people, { ...about, story: anaStory?.id ?? 0 }, now);
}
