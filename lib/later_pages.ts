import type { ComponentType } from 'react';

// The pages the first screen never draws, as dynamic imports: the web export puts each imported
// module in a chunk of its own, fetched when a page of it is first wanted (see lazyPage in
// main.tsx). The pages of the records come in one chunk (record_pages.ts): they share the list, the
// dialogs and their text fields, and code that chunks share would come with the start's script.
// The information pages come one by one: each is little more than its text. Phones load one bundle,
// so there they come at once (later_pages.native.ts).

type PageLoad = () => ComponentType | Promise<ComponentType>;

export const loadTasksPage: PageLoad = () =>
  import('./record_pages').then((module) => module.TasksPage);
export const loadNotesPage: PageLoad = () =>
  import('./record_pages').then((module) => module.NotesPage);
export const loadSchedulePage: PageLoad = () =>
  import('./record_pages').then((module) => module.SchedulePage);

export const loadFeedbackPage: PageLoad = () =>
  import('./record_pages').then((module) => module.FeedbackPage);
export const loadAboutPage: PageLoad = () =>
  import('./pages/about_page').then((module) => module.AboutPage);
export const loadPrivacyPage: PageLoad = () =>
  import('./pages/privacy_page').then((module) => module.PrivacyPage);
export const loadUserAgreementPage: PageLoad = () =>
  import('./pages/user_agreement_page').then((module) => module.UserAgreementPage);
export const loadTaskDetailPage: PageLoad = () =>
  import('./record_pages').then((module) => module.TaskDetailPage);
export const loadNoteDetailPage: PageLoad = () =>
  import('./record_pages').then((module) => module.NoteDetailPage);
export const loadScheduleDetailPage: PageLoad = () =>
  import('./record_pages').then((module) => module.ScheduleDetailPage);
export const loadSearchPage: PageLoad = () =>
  import('./record_pages').then((module) => module.SearchPage);
