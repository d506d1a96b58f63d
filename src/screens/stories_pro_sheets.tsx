export { StoriesArchiveSheet } from './stories/stories_archive_sheet';
export { StoryArchiveDetailSheet } from './stories/story_archive_detail_sheet';
export { HighlightEditorSheet } from './stories/highlight_editor_sheet';
export { CloseFriendsManagerSheet } from './stories/close_friends_manager_sheet';
export { StoryPrivacyPickerSheet } from './stories/story_privacy_picker_sheet';
export { StoryViewersSheet } from './stories/story_viewers_sheet';
export { AddToHighlightSheet } from './stories/add_to_highlight_sheet';
