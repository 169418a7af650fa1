// The pages of the records, and the search over them, as one chunk of the web export (see
// later_pages.ts): the list pages, their detail pages, the feedback page and the search share the
// virtualised list, the add dialogs and the text fields, none of which the first screen draws.
export { TasksPage } from './pages/tasks_page';
export { NotesPage } from './pages/notes_page';
export { SchedulePage } from './pages/schedule_page';
export { TaskDetailPage } from './pages/task_detail_page';
export { NoteDetailPage } from './pages/note_detail_page';
export { ScheduleDetailPage } from './pages/schedule_detail_page';
export { FeedbackPage } from './pages/feedback_page';
export { SearchPage } from './pages/search_page';
