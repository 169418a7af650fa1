import type { ComponentType } from 'react';

// The pages the first screen never draws, each a dynamic import: the web export puts each in a
// chunk of its own, fetched when the page is first wanted (see lazyPage in main.tsx). Phones load
// one bundle, so there they come at once (later_pages.native.ts).

type PageLoad = () => ComponentType | Promise<ComponentType>;

export const loadTasksPage: PageLoad = () =>
  import('./pages/tasks_page').then((module) => module.TasksPage);
export const loadNotesPage: PageLoad = () =>
  import('./pages/notes_page').then((module) => module.NotesPage);
export const loadSchedulePage: PageLoad = () =>
  import('./pages/schedule_page').then((module) => module.SchedulePage);

export const loadFeedbackPage: PageLoad = () =>
  import('./pages/feedback_page').then((module) => module.FeedbackPage);
export const loadAboutPage: PageLoad = () =>
  import('./pages/about_page').then((module) => module.AboutPage);
export const loadPrivacyPage: PageLoad = () =>
  import('./pages/privacy_page').then((module) => module.PrivacyPage);
export const loadUserAgreementPage: PageLoad = () =>
  import('./pages/user_agreement_page').then((module) => module.UserAgreementPage);
export const loadTaskDetailPage: PageLoad = () =>
  import('./pages/task_detail_page').then((module) => module.TaskDetailPage);
export const loadNoteDetailPage: PageLoad = () =>
  import('./pages/note_detail_page').then((module) => module.NoteDetailPage);
export const loadScheduleDetailPage: PageLoad = () =>
  import('./pages/schedule_detail_page').then((module) => module.ScheduleDetailPage);
export const loadSearchPage: PageLoad = () =>
  import('./pages/search_page').then((module) => module.SearchPage);
