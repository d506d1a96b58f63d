import { lazyModule } from '../../../ui/lazy_module';

// the pages the shell does not show first: their code loads once the shell is usable, or as one opens
const code = lazyModule(() => import('./hidden_page_views'));

export const ChatInboxScreen = code.component((pages) => pages.ChatInboxScreen);
export const SearchPeopleScreen = code.component((pages) => pages.SearchPeopleScreen);
export const NotesTabScreen = code.component((pages) => pages.NotesTabScreen);
export const ProfileScreen = code.component((pages) => pages.ProfileScreen);

export const preloadHiddenPages = (): Promise<unknown> => code.preload();
