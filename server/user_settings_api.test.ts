import { describe, expect, it } from 'vitest';
import { signedInAs, standInPerFile } from './test_support';

const standIn = standInPerFile();

describe('saving preferences', () => {
  it.each([
    ['a switch that is neither 1 nor 0', { notify_likes: 'yes' }],
    ['an unknown audience', { who_can_message: 'nobody' }],
    ['an unknown post privacy', { default_post_privacy: 'custom' }],
    ['one bad value among good ones', { notify_messages: '0', read_receipts: 'true' }],
  ])('refuses %s and saves nothing of it', async (_case, values) => {
    const ana = signedInAs(standIn(), 'ana');
    const reply = await ana.post('/api/user_settings.php', { action: 'save_preferences', ...values });
    // Undefined means no entry was stored for the user, not even the valid notify_messages of the
    // last case.
    expect([reply.status, standIn().store.profiles.preferences.get(ana.userId)]).toEqual([400, undefined]);
  });

  it('keeps the values the settings send', async () => {
    const ana = signedInAs(standIn(), 'ana');
    const reply = await ana.post('/api/user_settings.php', {
      action: 'save_preferences',
      who_can_message: 'friends',
      notify_likes: '0',
    });
    // Runs before the assertion so that the saved preferences are cleared even when it fails; the
    // reply is already in hand.
    standIn().store.reset();
    expect(reply.json.preferences).toEqual({ who_can_message: 'friends', notify_likes: false });
  });
});
