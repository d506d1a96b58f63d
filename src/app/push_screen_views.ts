// The screens a notification tap opens, loaded as one piece when the first tap needs them.
export { ChatConversationScreen } from '../screens/chat_screen';
export { PostDetailScreen } from '../screens/post_detail_screen';
export { ProfileScreen } from '../screens/profile_screen';
export { StoryViewerScreen } from '../screens/stories_screen';
