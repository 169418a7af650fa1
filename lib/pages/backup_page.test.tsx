import { act, userEvent } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../test/deferred';
import { renderPage, screen } from '../../test/render';
import { memoryStore } from '../../test/memory_store';
import {
  scheduleDailyRecoveryPoint,
  setDailyRecoveryPointsEnabled,
} from '../state/recovery_schedule';
import { listRecoveryPoints, takeRecoveryPoint } from '../utils/backup';
import { getStoredTexts, startListOver, type StoredTexts } from '../utils/backup_store';
import { LIST_KEYS } from '../utils/prefs_helper';
import { _BackupPageState, backupPageServices, type BackupPageServices } from './backup_page';

// The page's state over the real store and recovery points, with the file, the dialog and the
// message faked.
function pageOver(change: Partial<BackupPageServices> = {}) {
  const toasts: string[] = [];
  const handedOut: { name: string; text: string }[] = [];
  const services: BackupPageServices = {
    ...backupPageServices,
    isStoragePersisted: async () => false,
    requestStoragePersistence: async () => true,
    handOutFile: async (name, text) => {
      handedOut.push({ name, text });
      return 'saved';
    },
    confirmRestore: async () => true,
    showToast: (text) => toasts.push(text),
    now: () => new Date(2025, 2, 5, 9, 7),
    ...change,
  };
  const state = new _BackupPageState(services);
  state.show();
  return { state, toasts, handedOut };
}

const THREE = '[{"title":"a"},{"title":"b"},{"title":"c"}]';
const stored = () => LIST_KEYS.map((key) => memoryStore.peek(key));
const picked =
  (text: string, size: number | null = text.length) =>
  async () => ({
    name: 'b.json',
    size,
    text: async () => text,
  });

describe('_BackupPageState', () => {
  it('shows the counts, the last export and the promise, and exports saying what stayed unreadable', async () => {
    memoryStore.seed('tasks', '[{"title":"a"}]');
    memoryStore.seed('notes', '{');
    const { state, toasts, handedOut } = pageOver();
    await state._load();
    await Promise.resolve();
    expect(state.state).toMatchObject({
      loading: false,
      counts: { tasks: 1, notes: null, schedules: 0, feedbacks: 0 },
      lastExport: null,
      persisted: false,
    });
    // A double tap on "导出备份" makes one file.
    await Promise.all([state._exportBackup(), state._exportBackup()]);
    await state._exportBackup();
    expect(handedOut).toHaveLength(1);
    expect(handedOut[0].name).toBe('tavumo-backup-20250305-0907.json');
    expect(toasts).toEqual(['备份已导出，其中“笔记”无法读取，已原样保存']);
    expect(state.state.lastExport).toMatch(/^2025-03-05T09:07/);
    // The time is kept apart from the records.
    expect(JSON.parse(handedOut[0].text).data).not.toHaveProperty('last_export');

    await state._requestPersistence();
    expect(state.state.persisted).toBe(true);
    expect(toasts[1]).toBe('浏览器已承诺保留本站数据');
  });

  it.each([
    ['a cancelled pick', async () => null, '未选择文件，数据未改变'],
    [
      'a file of 50 MB',
      picked('{}', 50 * 1024 * 1024),
      '无法恢复：文件过大（备份文件应小于50 MB）',
    ],
    ['a file that is not JSON', picked('no'), '无法恢复：文件不是有效的JSON'],
    ['a file of another app', picked('{"app":"X","format":1}'), '无法恢复：这不是Tavumo的备份文件'],
  ])('refuses %s with nothing written and no point taken', async (_case, pickFile, message) => {
    memoryStore.seed('tasks', '[{"title":"a"}]');
    const before = stored();
    const confirmRestore = jest.fn(async () => true);
    const { state, toasts } = pageOver({ pickFile, confirmRestore });
    await state._restoreFromFile();
    expect(toasts).toEqual([message]);
    expect(confirmRestore).not.toHaveBeenCalled();
    expect(stored()).toEqual(before);
    expect(await listRecoveryPoints()).toEqual([]);
  });

  it('restores a confirmed file after a point of what was there, and a point back again', async () => {
    memoryStore.seed('tasks', '[{"title":"old"}]');
    const file = JSON.stringify({
      app: 'Tavumo',
      format: 1,
      exported: '2025-03-01T08:00:00.000+08:00',
      data: { notes: [{ title: 'n', color: '4280391411' }] },
    });
    const confirmRestore = jest.fn(async () => true);
    const { state, toasts } = pageOver({ pickFile: picked(file), confirmRestore });
    await state._restoreFromFile();
    expect(confirmRestore).toHaveBeenCalledWith({
      counts: { tasks: 0, notes: 1, schedules: 0, feedbacks: 0 },
      when: '导出时间：2025-03-01 08:00',
    });
    expect(toasts).toEqual(['已恢复备份']);
    expect(memoryStore.has('tasks')).toBe(false);
    expect(memoryStore.peek('notes')).toBe('[{"title":"n","color":"4280391411"}]');
    expect(state.state.points.map((point) => point.reason)).toEqual(['恢复前']);

    // Declined: nothing changes.
    confirmRestore.mockResolvedValueOnce(false);
    await state._restorePoint(state.state.points[0]);
    expect(memoryStore.has('tasks')).toBe(false);
    await state._restorePoint(state.state.points[0]);
    expect(memoryStore.peek('tasks')).toBe('[{"title":"old"}]');
    expect(memoryStore.has('notes')).toBe(false);
  });

  it('shows what the read begun last found when the store changes while a read runs', async () => {
    const reads: Deferred<StoredTexts>[] = [];
    let tell: () => void = () => undefined;
    const { state } = pageOver({
      getStoredTexts: () => {
        const read = deferred<StoredTexts>();
        reads.push(read);
        return read.promise;
      },
      watchStored: (onChange) => {
        tell = onChange;
        return () => undefined;
      },
    });
    const texts = (tasks: string) => ({
      lists: new Map([['tasks' as const, tasks]]),
      agreementAccepted: true,
    });
    // Every store work that can be done while the reads are held.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Another tab's restore tells of each list in turn while the page's first read runs.
    tell();
    tell();
    tell();
    await settled();
    // What was read after the change comes back first, the read begun before it last.
    const [first, ...later] = reads;
    later.forEach((read) => read.resolve(texts(THREE)));
    first.resolve(texts('[{"title":"a"}]'));
    await settled();
    reads.slice(1 + later.length).forEach((read) => read.resolve(texts(THREE)));
    await settled();
    expect(state.state.counts?.tasks).toBe(3);
  });

  it('says a failed restore changed nothing, and lists the point it kept first', async () => {
    memoryStore.seed('tasks', '[{"title":"old"}]');
    const before = stored();
    memoryStore.fail('write', { key: 'notes' });
    const file =
      '{"app":"Tavumo","format":1,"exported":"2025-03-01T08:00:00Z","data":{"tasks":[]}}';
    const { state, toasts } = pageOver({ pickFile: picked(file) });
    await state._restoreFromFile();
    expect(toasts).toEqual(['恢复失败：存储暂时不可用，数据未改变']);
    expect(stored()).toEqual(before);
    expect(state.state.points.map((point) => point.reason)).toEqual(['恢复前']);
  });
});

/**
 * `tasks` and an unreadable note list stored, and a daily point of one task kept on 4 March 2025
 * at 08:30.
 */
async function seedWithDailyPoint(tasks: string): Promise<void> {
  memoryStore.seed('tasks', tasks);
  memoryStore.seed('notes', '{');
  await takeRecoveryPoint(
    '每日',
    new Map([['tasks', '[{"title":"old"}]']]),
    new Date(2025, 2, 4, 8, 30),
  );
}

describe('BackupPage', () => {
  it('shows what is stored and the points, and restores a point after the confirmation', async () => {
    const user = userEvent.setup();
    await seedWithDailyPoint('[{"title":"a"},{"title":"b"}]');
    renderPage('BackupPage');
    await screen.findByText('无法读取');
    expect(screen.getByRole('heading', { name: '备份与恢复' })).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('尚未导出')).toBeTruthy();

    await user.press(
      screen.getByRole('button', {
        name: '2025-03-04 08:30，每日，任务 1 条、笔记 0 条、日程 0 条、反馈 0 条',
      }),
    );
    await screen.findByText('恢复点：2025-03-04 08:30（每日）');
    for (const line of ['任务 1 条', '笔记 0 条', '日程 0 条', '反馈 0 条']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('当前数据将被替换，替换前的数据会先保存为恢复点。')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '恢复' }));
    await screen.findByText('已恢复备份');
    expect(stored()).toEqual(['[{"title":"old"}]', undefined, undefined, undefined]);
    // What was there before is a point of its own now, unreadable list and all.
    await screen.findByRole('button', {
      name: /^.+，恢复前，任务 2 条、笔记（无法读取的原样文本）、/,
    });
  });
});

describe('BackupPage follows what is stored', () => {
  const pointLabel = (reason: string, counts: string) => new RegExp(`^.+，${reason}，${counts}$`);
  const pointNamed = (reason: string, counts: string) =>
    screen.findByRole('button', { name: pointLabel(reason, counts) });
  // The page under an open confirmation counts as hidden (and its buttons have no role then).
  const underDialog = { includeHiddenElements: true };

  it("lists the day's point taken after the page opened", async () => {
    jest.useFakeTimers();
    setDailyRecoveryPointsEnabled(true);
    try {
      memoryStore.seed('tasks', '[{"title":"a"}]');
      renderPage('BackupPage');
      await screen.findByText('暂无恢复点');
      // As the main page does once it is shown; the point is taken when the app is idle.
      scheduleDailyRecoveryPoint();
      await act(async () => jest.advanceTimersByTime(1000));
      await pointNamed('每日', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条');
      expect(screen.queryByText('暂无恢复点')).toBeNull();
    } finally {
      setDailyRecoveryPointsEnabled(false);
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'another tab restores',
      async () => {
        // That tab keeps its point first, then writes every list.
        await takeRecoveryPoint('恢复前', (await getStoredTexts()).lists);
        memoryStore.writeFromElsewhere('tasks', THREE);
        memoryStore.writeFromElsewhere('notes', '[]');
      },
      '恢复前',
      '3',
    ],
    [
      'this tab starts the unreadable list over',
      async () => {
        await takeRecoveryPoint('重新开始前', (await getStoredTexts()).lists);
        await startListOver('notes', '{', new Error('changed'));
      },
      '重新开始前',
      '1',
    ],
  ])(
    'reads the counts and the points again when %s, under an open confirmation',
    async (_case, change, reason, tasks) => {
      const user = userEvent.setup();
      await seedWithDailyPoint('[{"title":"a"}]');
      renderPage('BackupPage');
      const point = await pointNamed('每日', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条');
      expect(screen.getByText('无法读取')).toBeTruthy();
      await user.press(point);
      await screen.findByText('恢复点：2025-03-04 08:30（每日）');

      await act(change);
      await screen.findByLabelText(
        pointLabel(reason, '任务 1 条、笔记（无法读取的原样文本）、日程 0 条、反馈 0 条'),
        underDialog,
      );
      expect(screen.queryByText('无法读取', underDialog)).toBeNull();
      expect(screen.getByText(tasks, underDialog)).toBeTruthy();
      // The confirmation stands as it was; declined, nothing more is written.
      expect(screen.getByText('恢复点：2025-03-04 08:30（每日）')).toBeTruthy();
      const after = stored();
      await user.press(screen.getByRole('button', { name: '取消' }));
      expect(stored()).toEqual(after);
      await pointNamed('每日', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条');
    },
  );
});
