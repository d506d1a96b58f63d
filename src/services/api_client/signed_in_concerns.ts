// The concerns only a signed-in account calls. The class loads them at their first call (and as
// soon as the start finds a kept session), so a start that shows the sign-in door fetches and runs
// none of them.
export * as accountSecurity from './account_security';
export * as birthdays from './birthdays';
export * as chatInbox from './chat_inbox';
export * as conversation from './conversation';
export * as echoes from './echoes';
export * as friends from './friends';
export * as personalEvents from './personal_events';
export * as posts from './posts';
export * as settings from './settings';
export * as stories from './stories';
export * as storyTray from './story_tray';
export * as sync from './sync';
