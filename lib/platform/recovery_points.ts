// The recovery points as the rest of the app sees them. Metro bundles `recovery_points.native.ts`
// on phones and `recovery_points.web.ts` in the browser, and Jest maps this module to the
// in-memory one of test/memory_recovery_points.ts; this file gives TypeScript their one shape.
import type { RecoveryPointModule } from './recovery_points.types';

export type { RecoveryPointStore, RecoveryPointSummary } from './recovery_points.types';
export declare const obtainRecoveryPointStore: RecoveryPointModule['obtainRecoveryPointStore'];
