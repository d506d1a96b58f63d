import { beforeAll, describe, expect, it } from 'vitest';
import { signedInAs, standInPerFile, type SignedInCalls } from './test_support';
import { probe } from './https_probe';

const standIn = standInPerFile({ demo: 'full' });
let ana: SignedInCalls;
beforeAll(() => {
  ana = signedInAs(standIn(), 'ana');
});

type Row = Record<string, unknown>;
/**
 * A name the store lacks gives id 0, so the test fails later on a missing row or field rather than
 * here.
 */
const idOf = (name: string) => standIn().store.userByName(name)?.id ?? 0;
const listOf = async (path: string, query: Record<string, string>, key: string) =>
  (await ana.get(path, query)).json[key] as Row[];

describe('the full demo set', () => {
  it('has a conversation with every kind of message', async () => {
    const messages = await listOf(
      '/api/chat_api.php',
      { action: 'get_messages', user_id: String(idOf('bruno')) },
      'messages',
    );
    // Narrows an unknown body to a string, so rows without text can go through the startsWith
    // checks below.
    const body = (row: Row) => (typeof row.body === 'string' ? row.body : '');
    // Each flag needs one matching row anywhere in the conversation. String() turns a null
    // image_url into 'null', which ends in neither extension, so rows without media simply do not
    // match.
    const kinds = {
      text: messages.some((row) => body(row) !== '' && row.image_url === null),
      reply: messages.some((row) => row.reply_to_id !== null && row.reply_to_body !== null),
      photo: messages.some((row) => String(row.image_url).endsWith('.jpg')),
      video: messages.some((row) => String(row.image_url).endsWith('.webm')),
      voice: messages.some((row) => row.audio_url !== null && Number(row.audio_duration) > 0),
      song: messages.some((row) => row.music_url !== null && row.music_title !== null),
      batch: messages.filter((row) => String(row.image_url).includes('picture_2')).length >= 4,
      storyReply: messages.some((row) => row.story_type === 'reply' && row.story_active === true),
      storyReaction: messages.some(
        (row) => row.story_type === 'reaction' && row.story_owner_username === 'ana',
      ),
      sharedProfile: messages.some((row) => body(row).startsWith('veltharin://profile?u=')),
      sharedPost: messages.some((row) => row.is_forwarded === true),
      system: messages.some((row) => body(row).startsWith('\u2063') || body(row).startsWith('__VL_SYS__:')),
      edited: messages.some((row) => row.is_edited === true),
      reactions: messages.some((row) => (row.reactions as unknown[]).length >= 2),
    };
    // Comparing the missing entries with an empty list makes a failure print the names of the
    // absent kinds, not a bare false.
    expect(Object.entries(kinds).filter(([, present]) => !present)).toEqual([]);
    // the message ana deleted for herself is not hers to see
    expect(messages.some((row) => body(row) === 'esto no lo tenías que ver')).toBe(false);
  });

  it('has pinned, muted, unread, timed, wallpapered and blocked conversations', async () => {
    const inbox = await listOf('/api/chat_api.php', { action: 'get_inbox' }, 'inbox');
    // The empty object stands for a conversation absent from the inbox: its fields read as
    // undefined and the comparison shows which value is missing.
    const rowOf = (name: string) => inbox.find((row) => row.id === idOf(name)) ?? {};
    const diego = await ana.get('/api/chat_api.php', {
      action: 'get_status',
      user_id: String(idOf('diego')),
    });
    const hugo = await ana.get('/api/chat_api.php', { action: 'get_status', user_id: String(idOf('hugo')) });
    expect([rowOf('diego').is_pinned, rowOf('diego').is_muted, rowOf('elena').timer_seconds]).toEqual([
      true,
      true,
      86400,
    ]);
    // Elena's count comes from two messages stored without a read time. Julia's only message to
    // ana is stored as read, so her count rests on the markedUnread entry.
    expect([Number(rowOf('elena').unread_count) > 0, Number(rowOf('julia').unread_count) > 0]).toEqual([
      true,
      true,
    ]);
    // Hugo has no showcase conversation with ana, so his state is read through get_status instead
    // of the inbox.
    expect([rowOf('ivan').blocked_status, hugo.json.blocked_status]).toEqual([
      'blocked_by_me',
      'friends_only',
    ]);
    expect([(diego.json.wallpaper as Row).type, (diego.json.pinned_message as Row).message_id]).toEqual([
      'image',
      expect.any(Number),
    ]);
  });

  it('has posts of every kind, stories with a highlight and an archive, requests, visits and wishes', async () => {
    const feed = await listOf('/api/fragments.php', {}, 'fragments');
    // Five people react to the long post with five different emoji, which gives the five entries
    // needed here. An empty feed gives -Infinity and fails as well.
    const reactionKinds = Math.max(...feed.map((post) => (post.reactions as unknown[]).length));
    const carousel = feed.some((post) => (post.media_urls as unknown[]).length >= 3);
    const withVideo = feed.some((post) => String(post.image_url).endsWith('.webm'));
    const mentions = feed.some((post) => Object.keys(post.mentioned_users as Row).length >= 2);
    const repliedEcho = feed.some((post) =>
      (post.echoes as Row[]).some((echo) => (echo.replies as unknown[]).length > 0),
    );
    expect([reactionKinds >= 5, carousel, withVideo, mentions, repliedEcho]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    const archive = (await ana.get('/api/stories.php', { action: 'get_stories_archive', filter: 'all' }))
      .json;
    const archived = archive.stories as Row[];
    expect(archived.some((story) => story.is_active === false)).toBe(true);
    const requests = (await ana.get('/api/friends.php', { action: 'list_requests' })).json;
    const visitors = (await ana.get('/api/profile.php', { action: 'profile_visitors' })).json;
    const names = (rows: unknown) => (rows as Row[]).map((row) => row.username);
    const highlights = await ana.get('/api/stories.php', {
      action: 'get_user_highlights',
      user_id: String(idOf('ana')),
    });
    // The visitors are expected newest first and once each: diego visited three and two hours ago,
    // yet appears once, between julia (45 minutes) and fabio (six hours).
    expect([names(requests.incoming), names(requests.outgoing), names(visitors.visitors)]).toEqual([
      ['fabio'],
      ['gabriela'],
      ['julia', 'diego', 'fabio'],
    ]);
    expect((highlights.json.highlights as Row[]).map((row) => row.title)).toEqual(['verano', 'viajes']);
  });

  it('shows raster pictures a notification can use: every avatar and the default picture', async () => {
    const pictures = [...standIn().store.users.values()].map((user) => `/${String(user.avatar)}`);
    const types = await Promise.all(
      [...pictures, '/default.png'].map(
        async (path) => (await probe(standIn(), path)).headers['content-type'],
      ),
    );
    // Set equality works both ways: both types must occur, and a single avatar of another type, or
    // with no type at all, fails the test.
    expect(new Set(types)).toEqual(new Set(['image/jpeg', 'image/png']));
    // Promise.all keeps the input order, so the last type belongs to the default picture.
    expect(types.at(-1)).toBe('image/png');
  });
});
