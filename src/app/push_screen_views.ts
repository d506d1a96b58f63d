// The screens a notification tap opens, loaded as one piece when the first tap needs them.
export { ChatConversationScreen } from '../screens/chat/conversation_screen';
export { PostDetailScreen } from '../screens/feed/post_detail_screen';
export { ProfileScreen } from '../screens/profile/profile_screen';
export { StoryViewerScreen } from '../screens/stories/story_viewer_screen';
