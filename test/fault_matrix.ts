// The fault matrix's cases, typed, for the Jest suite and the README's table (the browser suite and
// the README script read the same JSON file).
import matrix from './fault_matrix.json';

export type PageKey = keyof typeof matrix.pages;
export type FaultKey = keyof typeof matrix.faults;
export type ActionKey = keyof typeof matrix.actions;

export interface FaultCase {
  page: PageKey;
  fault: FaultKey;
  /** A store operation that fails, under one key, every time. */
  fail?: { op: 'read' | 'write'; key: string };
  /** What is stored before the page opens, and must be stored exactly so afterwards. */
  stored: Record<string, string | boolean>;
  action?: ActionKey;
  /** Texts on screen afterwards. */
  sees: string[];
  /** Texts that must not be on screen. */
  hides?: string[];
  /** Accessible labels on screen afterwards (a count, a card, a delete button). */
  labels?: string[];
  /** Tick boxes, by label, that must show as not ticked. */
  unticked?: string[];
  /** Text fields, by label, that still hold what was typed. */
  fields?: Record<string, string>;
  /** What the user sees, for the README. */
  summary: string;
}

export const PAGES = matrix.pages;
export const FAULTS = matrix.faults;
export const CASES = matrix.cases as FaultCase[];

/** The keys the app stores under; a case checks every one of them afterwards. */
export const APP_KEYS = ['tasks', 'notes', 'schedules', 'feedbacks', 'agreement_accepted'] as const;

/** What is stored when `fault` opens on `page`: the agreement is accepted beyond the splash screen. */
export function storedBefore(fault: FaultCase): Record<string, string | boolean> {
  return fault.page === 'splash' ? fault.stored : { agreement_accepted: true, ...fault.stored };
}

/** The inputs the actions type. */
export const TYPED = {
  scheduleTitle: '团建',
  scheduleTime: '全天',
  scheduleLocation: '郊外',
  feedback: '希望增加深色模式',
} as const;
