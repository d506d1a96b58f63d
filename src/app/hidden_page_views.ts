// The shell's pages after the first, loaded as one piece once the shell is up.
export { ChatInboxScreen } from '../screens/chat/chat_inbox_screen';
export { NotesTabScreen } from '../screens/shell/notifications_tab';
export { ProfileScreen } from '../screens/profile/profile_screen';
export { SearchPeopleScreen } from '../screens/people/search_people_screen';
