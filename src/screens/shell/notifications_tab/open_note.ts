/*
 * Sends one tapped notification to a single destination. The checks run in order and the first
 * match ends the call: types with a sheet of their own come first, then the story viewer, a post,
 * a chat, and last the sender's profile. Only the story branch awaits a client call before it
 * navigates, so it alone consults the account snapshot taken at the start.
 */
import { cleanDisplayName, type NotificationItemModel } from '../../../models/veltharin_models';
import type { VeltharinApiClient } from '../../../services/api_client';
import { accountSnapshot, stillCurrent } from '../../../services/api_client/account_guard';
import type { VeltharinUIState } from '../../../theme/veltharin_theme';
import { showSnackBar, type NavigatorState } from '../../../ui';
import {
  ChatConversationScreen,
  FriendRequestsSheet,
  FriendshipAnniversaryModal,
  PostDetailScreen,
  ProfileScreen,
  ProfileVisitorsSheet,
  StoriesArchiveSheet,
  StoryViewerScreen,
  VerificationNotificationSheet,
} from '../../../app/routes';

export interface NoteTapContext {
  navigator: NavigatorState;
  client: VeltharinApiClient;
  ui: VeltharinUIState;
  light: boolean;
  /** False once the tab is gone; a reply that comes later then changes nothing. */
  isShown: () => boolean;
}

/** Opens what a tapped notification is about, marking it read first. */
export async function openNote(note: NotificationItemModel, context: NoteTapContext): Promise<void> {
  const { navigator, client, ui, light } = context;
  // the tile was the account's that tapped it: after a wait, nothing opens over the next account
  const tappedUnder = accountSnapshot(client);
  // A function rather than a stored result: it has to be asked after the wait, when the tab or the
  // account may have changed.
  const stillOurs = () => context.isShown() && stillCurrent(client, tappedUnder);
  // Not awaited, so the destination opens without waiting for the server.
  if (!note.is_read) void client.markNotificationRead(String(note.id));
  const username = note.username ?? '';
  if (note.type === 'friendship_anniversary') {
    ui.impactMedium();
    await FriendshipAnniversaryModal.open(navigator, client.myProfile?.avatar ?? null, note);
    return;
  }
  // a wish points into the archive whatever its type, before the type's own sheet
  if (note.type === 'birthday_wish' || note.target_type === 'birthday_archive') {
    void StoriesArchiveSheet.open(navigator, light, { initialSection: 1 });
    return;
  }
  switch (note.type) {
    case 'friend_request':
      ui.impactLight();
      await FriendRequestsSheet.open(navigator, light);
      return;
    case 'profile_visit':
      ui.impactLight();
      await ProfileVisitorsSheet.open(navigator, light);
      return;
    case 'verification':
      ui.impactLight();
      await VerificationNotificationSheet.open(navigator, light, note);
      return;
  }
  // A missing or zero target_id skips this branch, and the tap goes on to the post check and then
  // the profile.
  if (note.type === 'story_reaction' && (note.target_id ?? 0) > 0) {
    const story = await client.fetchSingleStory(note.target_id ?? 0);
    // Tested before the null check, so the snack bar is held back as well as the viewer.
    if (!stillOurs()) return;
    if (story === null) showSnackBar('esta historia ya no está disponible');
    else await StoryViewerScreen.openSingleStory(navigator, story);
    return;
  }
  // Comes before the chat case: a message that resolves to a fragment opens the post, not the
  // conversation.
  const fragmentId = note.resolvedFragmentId;
  if (fragmentId !== null) {
    void PostDetailScreen.push(navigator, {
      postId: fragmentId,
      echoId: note.resolvedEchoId,
      highlight: true,
    });
    return;
  }
  // With sender_id 0 and username 'ana' this fails, and the tap ends at the profile instead.
  if ((note.type === 'story_reply' || note.type === 'message') && note.sender_id >= 1 && username !== '') {
    void ChatConversationScreen.push(navigator, {
      partnerId: note.sender_id,
      username,
      displayName: cleanDisplayName(note.display_name, username),
      avatar: note.avatar,
      verified: false,
    });
    return;
  }
  if (username !== '' && note.type !== 'welcome_back') void ProfileScreen.push(navigator, username);
}
