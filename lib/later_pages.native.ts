/*
 * Hands out the later pages as components imported up front, under the same loader names that
 * later_pages.ts fills with dynamic imports. A loader here returns the component itself instead of
 * a promise, which PageLoad allows, so main.tsx passes either set to lazyPage without change.
 */
import type { ComponentType } from 'react';

import { AboutPage } from './pages/about_page';
import { FeedbackPage } from './pages/feedback_page';
import { NoteDetailPage } from './pages/note_detail_page';
import { NotesPage } from './pages/notes_page';
import { PrivacyPage } from './pages/privacy_page';
import { ScheduleDetailPage } from './pages/schedule_detail_page';
import { SearchPage } from './pages/search_page';
import { SchedulePage } from './pages/schedule_page';
import { TaskDetailPage } from './pages/task_detail_page';
import { TasksPage } from './pages/tasks_page';
import { UserAgreementPage } from './pages/user_agreement_page';

// Phones load the whole app as one bundle: each page is there at once, drawn in its first frame.

type PageLoad = () => ComponentType | Promise<ComponentType>;

/**
 * These exported names must match those in later_pages.ts: main.tsx imports them from
 * './later_pages', whichever of the two modules that resolves to.
 */
export const loadTasksPage: PageLoad = () => TasksPage;
export const loadNotesPage: PageLoad = () => NotesPage;
export const loadSchedulePage: PageLoad = () => SchedulePage;

export const loadFeedbackPage: PageLoad = () => FeedbackPage;
export const loadAboutPage: PageLoad = () => AboutPage;
export const loadPrivacyPage: PageLoad = () => PrivacyPage;
export const loadUserAgreementPage: PageLoad = () => UserAgreementPage;
export const loadTaskDetailPage: PageLoad = () => TaskDetailPage;
export const loadNoteDetailPage: PageLoad = () => NoteDetailPage;
export const loadScheduleDetailPage: PageLoad = () => ScheduleDetailPage;
export const loadSearchPage: PageLoad = () => SearchPage;
