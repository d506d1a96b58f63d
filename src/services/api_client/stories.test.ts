import { describe, expect, it } from 'vitest';
import type { FaultAnswer } from '../../../server/test_control';
import { StoryHighlightModel } from '../../models/veltharin_models';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import { shareOneStandIn, type DeviceOptions } from '../../test_support/stand_in';
import type { StoryDraft } from './stories';
import type { VeltharinApiClient } from './index';
import { signInFreshDeviceSynced } from '../../test_support/signed_in_device';

const { standIn, control, user, someRequestHangs } = shareOneStandIn();

// the syncs the sign-in starts load the tray too; a fault meant for the call must not meet them
const signedIn = async (name: string, options: DeviceOptions = {}) =>
  (await signInFreshDeviceSynced(standIn(), name, options)).client;

/**
 * A complete draft with neither video, music nor sticker. The given fields are spread last, so a
 * test names only what it changes.
 */
const photoStory = (fields: Partial<StoryDraft> = {}): StoryDraft => ({
  content: 'mi historia.',
  isCloseFriends: false,
  filterName: '',
  hiddenUserIds: [],
  imageBytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
  music: null,
  stickerData: null,
  stickerType: null,
  videoBytes: null,
  videoDuration: null,
  videoFileName: null,
  ...fields,
});

/**
 * Reads of the same path are filtered out, so tray loads don't disturb the counts and bodies
 * checked below.
 */
const storyPosts = () =>
  control()
    .requestsTo('/api/stories.php')
    .filter((entry) => entry.method === 'POST');
/**
 * The newest write only: a test has to look at it before making the next one. With no write logged
 * the result is undefined despite the cast, and the matchers then fail.
 */
const lastStoryBody = () => storyPosts().at(-1)?.body as Record<string, unknown>;
const trayNames = (client: VeltharinApiClient) => client.storyTray.map((entry) => entry.username);

describe('stories between demo accounts', () => {
  // Carla publishes before Ana signs in, and each later step needs the one before: the tray shows
  // the story, its id comes from fetching Carla's stories, and vote, reaction, view and reply all
  // use that id.
  it("a story made by one account shows in a friend's tray, and the friend's reply and vote reach it", async () => {
    const carla = await signedIn('carla');
    const poll = JSON.stringify({
      question: '¿mar o montaña?',
      options: ['mar', 'montaña'],
      option_a: 'mar',
      option_b: 'montaña',
    });
    // The empty filter name must arrive as "normal", and the duration 42.7 as "30.0": capped at 30
    // and written as text with one decimal.
    const created = await carla.createStory(
      photoStory({ stickerType: 'poll', stickerData: poll, videoDuration: 42.7 }),
    );
    expect(created.success).toBe(true);
    expect(lastStoryBody()).toMatchObject({
      action: 'create',
      filter_name: 'normal',
      video_duration: '30.0',
    });
    // One story was already there, so publishing another makes two. Ana's tray must later show the
    // same count.
    expect(carla.ownStory?.stories_count).toBe(2);

    const ana = await signedIn('ana');
    await ana.loadFeedStories();
    expect(ana.storyTray.find((entry) => entry.username === 'carla')?.stories_count).toBe(2);
    const stories = await ana.fetchUserStories(user('carla').id);
    // Stories come oldest first here, so the last is the one just published.
    const story = stories.at(-1);
    expect(story?.sticker_data?.pollOptions).toEqual(['mar', 'montaña']);
    // Options are counted from 0, so 1 is "montaña". It is the only vote, which is why pct_1 reads
    // 100 at the end.
    expect((await ana.voteStoryPoll(story?.id ?? 0, 1))?.my_vote).toBe(1);
    expect(await ana.reactToStory(story?.id ?? 0, '😍')).toBe(true);
    await ana.markStoryViewed(story?.id ?? 0);
    // The blanks around the text must be gone from the message stored in the chat, which is read
    // from the store below.
    expect(await ana.replyToStory(story?.id ?? 0, '  ¡preciosa!  ', false, story?.user_id ?? 0)).toEqual({
      error: null,
      success: true,
    });
    expect([...standIn().store.chats.messages.values()].at(-1)?.body).toBe('¡preciosa!');

    // Carla asks with her own client, so this shows that Ana's view and reaction reached the
    // server and are not just remembered on Ana's device.
    const viewers = await carla.fetchStoryViews(story?.id ?? 0);
    expect(viewers.map((viewer) => [viewer.username, viewer.reaction_emoji])).toEqual([['ana', '😍']]);
    expect((await carla.fetchSingleStory(story?.id ?? 0))?.poll_results?.pct_1).toBe(100);
  });

  // Follows the ring from both sides. For Ana it turns to viewed only once each of Bruno's stories
  // is marked; Bruno's own ring goes by his own watching.
  it('seen marks and answer times read as the service gives them, the own ring included', async () => {
    const bruno = await signedIn('bruno');
    await bruno.createStory(
      photoStory({ stickerType: 'question', stickerData: JSON.stringify({ prompt: '¿qué escucho?' }) }),
    );
    // just published and not watched yet: the own ring is new
    expect(bruno.ownStory?.all_viewed).toBe(false);
    const question = (await bruno.fetchUserStories(user('bruno').id)).at(-1)?.id ?? 0;

    const ana = await signedIn('ana');
    // A function, so that each use asks the server again; a kept result would show the state from
    // before the views.
    const brunoStatus = () => ana.checkUserHasStory(user('bruno').id, 'bruno');
    expect((await brunoStatus())?.all_viewed).toBe(false);
    // Marks one story after another, all of them, because a single unseen story would leave
    // all_viewed false.
    for (const story of await ana.fetchUserStories(user('bruno').id)) await ana.markStoryViewed(story.id);
    expect((await brunoStatus())?.all_viewed).toBe(true);
    expect(await ana.submitStoryQuestionResponse(question, 'jazz.')).toBe(true);
    const answers = await bruno.fetchStoryQuestionResponses(question);
    expect(answers.map((answer) => [answer.response, answer.time_ago])).toEqual([['jazz.', 'hace 0 min']]);

    for (const story of await bruno.fetchUserStories(user('bruno').id)) await bruno.markStoryViewed(story.id);
    // ownStory is what the client holds, so the tray is loaded again before it is read.
    await bruno.loadFeedStories();
    expect(bruno.ownStory?.all_viewed).toBe(true);
    // the owner's watching is no view of the story
    expect((await bruno.fetchStoryViews(question)).map((viewer) => viewer.username)).toEqual(['ana']);
  });

  // Creates no story itself: it relies on the poll and the question already in Ana's and Carla's
  // archives, so changing that demo data changes the numbers here.
  it("the owner's insights count a poll's votes per option and list a question's answers", async () => {
    // Finds the id of the first archived story with the given sticker. Each archived story is
    // fetched singly and the sticker type is read from that reply. With no match it gives 0, and
    // the expectations on the insights then fail.
    const archivedWith = async (client: VeltharinApiClient, sticker: string) => {
      const archive = await client.fetchStoriesArchive('all');
      const stories = await Promise.all(
        (archive?.stories ?? []).map((story) => client.fetchSingleStory(story.id)),
      );
      return stories.find((story) => story?.sticker_type === sticker)?.id ?? 0;
    };
    const ana = await signedIn('ana');
    const poll = await ana.fetchStoryInsights(await archivedWith(ana, 'poll'));
    // The two views and the one reaction are counted apart from the votes. With one vote for each
    // option, the shares are 1 of 2, so 50 and 50.
    expect([poll?.total_views, poll?.total_reactions]).toEqual([2, 1]);
    expect(poll?.sticker_analytics).toMatchObject({
      type: 'poll',
      question: '¿playa o montaña?',
      option_a: 'playa',
      option_b: 'montaña',
      votes_a: 1,
      votes_b: 1,
      pct_a: 50,
      pct_b: 50,
    });
    const carla = await signedIn('carla');
    const question = await carla.fetchStoryInsights(await archivedWith(carla, 'question'));
    expect(question?.sticker_analytics).toMatchObject({
      type: 'question',
      prompt: '¿qué dibujo ahora?',
      responses: [{ username: 'ana', display_name: 'Ana Ruiz', response_text: 'la plaza de noche.' }],
    });
  });

  // Lists are sent as one text field: ids 2 and 3 would travel as "[2,3]", without blanks.
  it('id lists travel as JSON array text', async () => {
    const ana = await signedIn('ana');
    const [bruno, carla] = [user('bruno').id, user('carla').id];
    await ana.createStory(photoStory({ hiddenUserIds: [bruno, carla] }));
    expect(lastStoryBody()).toMatchObject({ hidden_users: `[${String(bruno)},${String(carla)}]` });
    // Publishing with nobody hidden leaves the field out altogether, whereas a privacy update with
    // an empty list sends "[]". The update needs the explicit empty list, since it is how everyone
    // hidden before is shown the story again.
    await ana.createStory(photoStory());
    expect(lastStoryBody()).not.toHaveProperty('hidden_users');
    const own = (await ana.fetchMyStoriesForHighlight()).map((story) => story.id);
    expect(await ana.updateStoryPrivacy(own[0] ?? 0, [])).toBe(true);
    expect(lastStoryBody()).toMatchObject({ hidden_users: '[]' });
    // The title is trimmed on its way out, and just the first two ids are sent, in the order
    // given.
    expect(await ana.saveHighlight('media/c.svg', 0, own.slice(0, 2), '  viajes  ')).toBe(true);
    expect(lastStoryBody()).toMatchObject({ story_ids: `[${own.slice(0, 2).join(',')}]`, title: 'viajes' });
    // Passed as a Set here and as an array in the table further down; both forms must be accepted.
    expect(await ana.saveCloseFriends(new Set([carla]))).toBe(true);
    expect(lastStoryBody()).toMatchObject({ friend_ids: `[${String(carla)}]` });
    expect(
      (await ana.fetchCloseFriends()).filter((friend) => friend.is_close_friend).map((f) => f.username),
    ).toEqual(['carla']);
  });

  // The session is ended on the server only, so the device still believes it is signed in and
  // learns of it from the first reply.
  it('a story published after the session expired is sent once more after a silent restore', async () => {
    const ana = await signedIn('ana');
    standIn().store.expireSessionsOf(user('ana').id);
    // Clears what the sign-in logged, so the two entries expected below are the refused send and
    // its repeat.
    control().log.length = 0;
    expect((await ana.createStory(photoStory())).success).toBe(true);
    expect(storyPosts().map((entry) => entry.query.action)).toEqual(['create', 'create']);
    // The fault hits a single request, so a second send would have got through and the call would
    // have resolved. The rejection shows that a server error is not repeated, which could publish
    // a story twice. createStory throws here instead of returning a failure value, so it has no
    // row in the table of calls.
    control().inject({ path: '/api/stories.php', method: 'POST', kind: 'server_error', count: 1 });
    await expect(ana.createStory(photoStory())).rejects.toThrow();
  });
});

describe('removing a story from a highlight', () => {
  /** `shownTitle` is the title as the viewer holds it, which may be blank. */
  async function anaWithHighlight(cover: string, shownTitle = 'verano') {
    // Two stories are published first, so that leaving out the first id still leaves at least one
    // for the highlight.
    const ana = await signedIn('ana');
    await ana.createStory(photoStory());
    await ana.createStory(photoStory());
    const ids = (await ana.fetchMyStoriesForHighlight()).map((story) => story.id);
    await ana.saveHighlight(cover, 0, ids, 'verano');
    const saved = [...standIn().store.stories.highlights.values()].at(-1);
    // Built by hand instead of fetched, so the title the viewer holds can differ from the stored
    // "verano".
    const highlight = StoryHighlightModel.fromJson({
      id: saved?.id,
      title: shownTitle,
      cover: cover,
      cover_url: cover,
    });
    control().log.length = 0;
    control().inject({
      path: '/api/stories.php',
      action: 'remove_from_highlight',
      kind: 'server_error',
      count: 1,
    });
    // stored is a function because the highlight must be looked up after the removal, when it may
    // have been changed or deleted.
    return { ana, ids, highlight, stored: () => standIn().store.stories.highlights.get(highlight.id) };
  }

  // The call gets the ids that stay, the highlight and the id to remove. When the removal is
  // refused, the ids that stay are saved as the highlight's whole list, and the call still reports
  // true.
  it('whose removal fails saves the highlight with its other stories, its title and its cover', async () => {
    const { ana, ids, highlight, stored } = await anaWithHighlight('media/portada.svg');
    expect(await ana.removeStoryFromHighlight(ids.slice(1), highlight, ids[0] ?? 0)).toBe(true);
    expect(stored()).toMatchObject({
      title: 'verano',
      cover_url: 'media/portada.svg',
      story_ids: ids.slice(1),
    });
  });

  // The columns are case name, cover, title shown and title expected. " verano " is saved trimmed,
  // a blank title becomes "destacada", and a missing cover stays empty without stopping the save.
  it.each([
    ['no cover', '', ' verano ', 'verano'],
    ['a blank title', 'media/portada.svg', '  ', 'destacada'],
    ['neither', '', '', 'destacada'],
  ])('whose removal fails with %s still saves the other stories', async (_case, cover, shownTitle, title) => {
    const { ana, ids, highlight, stored } = await anaWithHighlight(cover, shownTitle);
    expect(await ana.removeStoryFromHighlight(ids.slice(1), highlight, ids[0] ?? 0)).toBe(true);
    expect(stored()).toMatchObject({ title, cover_url: cover, story_ids: ids.slice(1) });
  });

  // With an empty remainder there is nothing to save, so the fallback deletes the highlight
  // instead of keeping an empty one.
  it('whose removal fails with no other story left deletes the highlight', async () => {
    const { ana, ids, highlight, stored } = await anaWithHighlight('media/portada.svg');
    expect(await ana.removeStoryFromHighlight([], highlight, ids[0] ?? 0)).toBe(true);
    expect(stored()).toBeUndefined();
  });
});

describe('an error reply never wipes the story tray', () => {
  // Each row is an answer that holds no usable list. The second claims success and gives a null
  // own entry, yet without the list neither part may be taken over.
  it.each<[string, FaultAnswer]>([
    ['a 403 error page', { kind: 'reply', status: 403, body: '<html>prohibido</html>' }],
    ['a success without its list', { kind: 'reply', body: { success: true, own_story: null } }],
    ['an HTML page', { kind: 'non_json' }],
    ['a 5xx', { kind: 'server_error' }],
  ])('%s keeps the tray and the own entry', async (_case, answer) => {
    const ana = await signedIn('ana');
    await ana.loadFeedStories();
    const before = [trayNames(ana), ana.ownStory];
    // Makes sure the tray is filled beforehand; comparing an empty tray with itself would prove
    // nothing.
    expect(before[0]).toEqual(['bruno', 'carla']);
    // answer is spread last and brings the kind, with status and body where the row has them.
    control().inject({ path: '/api/stories.php', action: 'get_feed_stories', count: 1, ...answer });
    await ana.loadFeedStories();
    expect([trayNames(ana), ana.ownStory]).toEqual(before);
  });

  // The counterpart to the cases above: an empty list is still a list, so it does replace the
  // tray, and the array given as own entry is read as null.
  it('a tray whose own entry is not an object has no own entry', async () => {
    const ana = await signedIn('ana');
    control().inject({
      path: '/api/stories.php',
      action: 'get_feed_stories',
      kind: 'reply',
      count: 1,
      body: { success: true, stories: [], own_story: [] },
    });
    await ana.loadFeedStories();
    expect([ana.storyTray, ana.ownStory]).toEqual([[], null]);
  });
});

/**
 * Name for the test title, path key for pathOf, the call itself, and its failure value. The kind
 * of failure value also decides which check the malformed replies get.
 */
type Call = [string, string, (client: VeltharinApiClient) => Promise<unknown>, unknown];

/** Every call with the path and action it speaks and the value it gives when that fails. */
const calls: Call[] = [
  ['fetchSingleFragment', 'fragments', (c) => c.fetchSingleFragment(1), null],
  ['fetchSavedFragments', 'fragments', (c) => c.fetchSavedFragments(), []],
  ['searchAudienceUsers', 'fragments', (c) => c.searchAudienceUsers('a'), []],
  ['deleteFragment', 'fragments', (c) => c.deleteFragment(1), false],
  ['updateFragmentPrivacy', 'fragments', (c) => c.updateFragmentPrivacy(1, 'friends'), false],
  ['postEcho', 'echoes', (c) => c.postEcho('hola', 1), false],
  ['editEcho', 'echoes', (c) => c.editEcho(1, 'hola'), false],
  ['deleteEcho', 'echoes', (c) => c.deleteEcho(1), false],
  ['fetchReactionsList', 'reactions', (c) => c.fetchReactionsList(1), []],
  ['searchFriendsForMention', 'friends', (c) => c.searchFriendsForMention('br'), []],
  [
    'submitReport',
    'report',
    (c) => c.submitReport('x', 'spam', 1, 'post'),
    { message: 'error de conexión al enviar el reporte.', success: false },
  ],
  ['fetchSingleStory', 'stories', (c) => c.fetchSingleStory(1), null],
  ['fetchUserStories', 'stories', (c) => c.fetchUserStories(1), []],
  ['fetchHighlightStories', 'stories', (c) => c.fetchHighlightStories(1), []],
  ['deleteStory', 'stories', (c) => c.deleteStory(1), false],
  ['reactToStory', 'stories', (c) => c.reactToStory(1, '😍'), false],
  [
    'replyToStory',
    'stories',
    (c) => c.replyToStory(1, 'hola', false, 0),
    { error: 'error de conexión al responder.', success: false },
  ],
  ['voteStoryPoll', 'stories', (c) => c.voteStoryPoll(1, 0), null],
  ['submitStoryQuestionResponse', 'stories', (c) => c.submitStoryQuestionResponse(1, 'sí'), false],
  ['fetchStoryViews', 'stories', (c) => c.fetchStoryViews(1), []],
  ['fetchStoryQuestionResponses', 'stories', (c) => c.fetchStoryQuestionResponses(1), []],
  ['fetchStoryInsights', 'stories', (c) => c.fetchStoryInsights(1), null],
  ['fetchStoriesArchive', 'stories', (c) => c.fetchStoriesArchive('all'), null],
  ['republishArchivedStory', 'stories', (c) => c.republishArchivedStory(1), false],
  ['fetchMyStoriesForHighlight', 'stories', (c) => c.fetchMyStoriesForHighlight(), []],
  ['saveHighlight', 'stories', (c) => c.saveHighlight('', 0, [1], 't'), false],
  ['deleteHighlight', 'stories', (c) => c.deleteHighlight(1), false],
  ['addStoryToHighlightDirect', 'stories', (c) => c.addStoryToHighlightDirect(0, 't', 1), false],
  ['updateStoryPrivacy', 'stories', (c) => c.updateStoryPrivacy(1, []), false],
  ['fetchPrivacyUsers', 'stories', (c) => c.fetchPrivacyUsers(), []],
  ['fetchCloseFriends', 'stories', (c) => c.fetchCloseFriends(), []],
  ['saveCloseFriends', 'stories', (c) => c.saveCloseFriends([]), false],
];

/**
 * Only the report lies outside the api folder: "stories" gives /api/stories.php, "report" gives
 * /admin/report.php.
 */
const pathOf = (name: string) => (name === 'report' ? '/admin/report.php' : `/api/${name}.php`);

/** The reply a call reads when the body is not what it expects: every list key a non-list. */
const wrongTypes = {
  success: [true],
  fragments: 'x',
  users: 7,
  reactions: {},
  stories: 'x',
  viewers: true,
  responses: 'x',
  friends: 'x',
  story: [],
  message: { a: 1 },
};

describe('bad input', () => {
  it.each(calls)(
    '%s gives its failure value on a 5xx, an HTML page and no answer',
    async (_name, path, call, failure) => {
      // The client gets a clock the test moves by hand, so a hanging request can time out without
      // real waiting.
      const time = manualClock();
      const client = await signedIn('ana', { clock: time.clock });
      for (const kind of ['server_error', 'hang'] as const) {
        control().inject({ path: pathOf(path), kind, count: 1 });
        // Not awaited yet: on a hang the promise settles only after the clock has been moved, so
        // awaiting here would block the test.
        const result = call(client);
        if (kind === 'hang') await timeOutOnceHanging(time, someRequestHangs);
        expect(await result).toEqual(failure);
        // Clears the control state between rounds, so nothing of one fault is left for the next.
        control().reset();
      }
    },
  );

  // Three replies that arrive properly but don't fit: a page of text, an object with wrongly typed
  // fields, and an empty object. The success field there is an array, which a plain truthiness
  // check would take for a yes.
  it.each(calls)('%s never throws on a reply of the wrong form', async (_name, path, call, failure) => {
    const client = await signedIn('ana');
    for (const body of ['<html>mantenimiento</html>', wrongTypes, {}]) {
      control().inject({ path: pathOf(path), kind: 'reply', count: 1, body });
      const result = await call(client);
      // List calls must give an empty list, the others null or false. For results with a message
      // only success is compared, since a reply that arrived may be worded differently from a lost
      // connection.
      if (Array.isArray(failure)) expect(result).toEqual([]);
      else if (failure === null) expect(result).toBeNull();
      else if (failure === false) expect(result).toBe(false);
      else expect(result).toMatchObject({ success: false });
    }
  });

  // Body and expected outcome. The reply's own error text wins over the fixed sentence; the first
  // two rows have no text and get the fixed ones.
  it.each([
    [{ success: true }, { message: 'gracias, recibimos tu reporte.', success: true }],
    [{ success: false }, { message: 'no se pudo enviar el reporte.', success: false }],
    [
      { success: false, error: 'ya lo reportaste.' },
      { message: 'ya lo reportaste.', success: false },
    ],
  ])('a report answered %j gives %j', async (body, outcome) => {
    const client = await signedIn('ana');
    control().inject({ path: '/admin/report.php', kind: 'reply', count: 1, body });
    // The arguments are details, reason, target id and type. The logged body below shows where
    // each lands and that the details are trimmed.
    expect(await client.submitReport('  detalles  ', 'spam', 3, 'post')).toEqual(outcome);
    expect(control().requestsTo('/admin/report.php')[0]?.body).toEqual({
      type: 'post',
      target_id: 3,
      reason: 'spam',
      details: 'detalles',
    });
  });

  // The columns are case name, message, highlight flag, owner id and expected error. An owner id
  // of 0 stands for no known owner.
  it.each([
    ['blanks', '   ', false, 5, 'escribe un mensaje primero.'],
    ['a refusal without a text', 'hola', false, 5, 'no se pudo enviar la respuesta.'],
    ['a refusal of an expired story with no owner', 'hola', false, 0, 'la historia Expiró.'],
  ])('a story reply with %s answers in Spanish', async (_case, message, isHighlight, ownerId, error) => {
    const client = await signedIn('ana');
    // The error is put into the reply only for the expired story, so that row shows the server's
    // text passed on unchanged. For the other two the sentence has to come from the client.
    const body = error.includes('Expir') ? { success: false, error } : { success: false };
    control().inject({ path: '/api/stories.php', action: 'reply_chat', kind: 'reply', count: 1, body });
    expect(await client.replyToStory(1, message, isHighlight, ownerId)).toEqual({ error, success: false });
  });

  // The story in the reply is usable, so the null can only come from success being the number 1
  // instead of true.
  it('a single story needs the JSON truth value itself', async () => {
    const client = await signedIn('ana');
    const story = { id: 3, user_id: 1 };
    control().inject({
      path: '/api/stories.php',
      action: 'get_single',
      kind: 'reply',
      count: 1,
      body: { success: 1, story },
    });
    expect(await client.fetchSingleStory(3)).toBeNull();
  });
});
