// The shell's pages after the first, loaded as one piece once the shell is up.
export { ChatInboxScreen } from '../../chat/conversation_screen';
export { NotesTabScreen } from '../notifications_tab';
export { ProfileScreen } from '../../profile/profile_screen';
export { SearchPeopleScreen } from '../../people/search_people_screen';
