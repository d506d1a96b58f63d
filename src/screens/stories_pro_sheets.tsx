export { StoriesArchiveSheet } from './story_archive/stories_archive_sheet';
export { StoryArchiveDetailSheet } from './story_archive/story_archive_detail_sheet';
export { HighlightEditorSheet } from './story_archive/highlight_editor_sheet';
export { CloseFriendsManagerSheet } from './story_sheets/close_friends_manager_sheet';
export { StoryPrivacyPickerSheet } from './story_sheets/story_privacy_picker_sheet';
export { StoryViewersSheet } from './story_sheets/story_viewers_sheet';
export { AddToHighlightSheet } from './story_sheets/add_to_highlight_sheet';
