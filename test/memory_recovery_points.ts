import type {
  RecoveryPointModule,
  RecoveryPointStore,
  RecoveryPointSummary,
} from '../lib/platform/recovery_points.types';

// The recovery points under Jest: kept in memory, with a fault a test can put in for the next save.

class MemoryRecoveryPoints implements RecoveryPointStore {
  readonly points = new Map<
    string,
    { summary: RecoveryPointSummary; texts: Record<string, string> }
  >();
  private saveFault: Error | null = null;

  reset(): void {
    this.points.clear();
    this.saveFault = null;
  }

  /** Makes the next save fail with `error`, keeping nothing. */
  failNextSave(error = new Error('存储空间已满，未能保存')): void {
    this.saveFault = error;
  }

  async list(): Promise<RecoveryPointSummary[]> {
    return [...this.points.values()].map(({ summary }) => structuredClone(summary));
  }

  async read(id: string): Promise<Record<string, string> | null> {
    const point = this.points.get(id);
    return point ? { ...point.texts } : null;
  }

  async save(
    summary: RecoveryPointSummary,
    texts: Readonly<Record<string, string>>,
    remove: readonly string[],
  ): Promise<void> {
    const fault = this.saveFault;
    this.saveFault = null;
    if (fault) throw fault;
    this.points.set(summary.id, { summary: structuredClone(summary), texts: { ...texts } });
    for (const id of remove) this.points.delete(id);
  }

  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.points.delete(id);
  }
}

export const memoryRecoveryPoints = new MemoryRecoveryPoints();

export async function obtainRecoveryPointStore(): Promise<RecoveryPointStore> {
  return memoryRecoveryPoints;
}

obtainRecoveryPointStore satisfies RecoveryPointModule['obtainRecoveryPointStore'];
