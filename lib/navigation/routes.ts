import type { NoteRecord, ScheduleRecord, TaskRecord } from '../utils/prefs_helper';

/**
 * Every page that can stand on the navigation stack, named after its page class, with what it is
 * given. A detail page gets the record object itself. There are no URLs and no deep links.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  MainPage: undefined;
  TasksPage: undefined;
  TaskDetailPage: { task: TaskRecord };
  NotesPage: undefined;
  NoteDetailPage: { note: NoteRecord };
  SchedulePage: undefined;
  ScheduleDetailPage: { schedule: ScheduleRecord };
  SearchPage: undefined;
  FeedbackPage: undefined;
  BackupPage: undefined;
  AboutPage: undefined;
  PrivacyPage: undefined;
  UserAgreementPage: undefined;
  /** A modal dialog, drawn over the page below it (see dialog.tsx). */
  DialogRoute: { dialogId: number };
};

export type PageName = Exclude<keyof RootStackParamList, 'DialogRoute'>;

/** The record list pages, which the dashboard tabs open and read again after. */
export type RecordListPage = Extract<PageName, 'SchedulePage' | 'NotesPage' | 'TasksPage'>;
