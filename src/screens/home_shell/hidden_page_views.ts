// The shell's pages after the first, loaded as one piece once the shell is up.
export { ChatInboxScreen } from '../chat_screen';
export { NotesTabScreen } from '../notifications_tab';
export { ProfileScreen } from '../profile_screen';
export { SearchPeopleScreen } from '../search_people_screen';
