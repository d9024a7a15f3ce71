// The story viewer, the member's own stories and the new story's preview share the player and its
// texts: one file on the web, fetched when the first of them shows, so nothing they share joins
// the launch download.
export { StoryPreviewPage } from './stories/CreateStoryPage'
export { MyStoriesPage } from './stories/MyStoriesPage'
export { StoriesViewerPage } from './stories/StoriesViewerPage'
