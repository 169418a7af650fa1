import { Directory, File, Paths } from 'expo-file-system';

import type {
  RecoveryPointModule,
  RecoveryPointStore,
  RecoveryPointSummary,
} from './recovery_points.types';

export type { RecoveryPointStore, RecoveryPointSummary } from './recovery_points.types';

// Phones keep the recovery points as files in the app's document folder, which the system never
// clears on its own: "recovery_points/<id>.texts.json" holds the stored texts and
// "<id>.json" the summary. The summary is written last, under a temporary name and then moved
// into place, so a point counts only once both files are whole; texts left without a summary (an
// interrupted save) are removed by the next save. Saves and removals run one at a time: a save's
// sweep would otherwise take the files of another save still moving its summary into place (the
// day's point and a restore's point, kept at once).

const FOLDER = 'recovery_points';
const SUMMARY_END = '.json';
const TEXTS_END = '.texts.json';

function folder(): Directory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const summaryFile = (directory: Directory, id: string) =>
  new File(directory, `${id}${SUMMARY_END}`);
const textsFile = (directory: Directory, id: string) => new File(directory, `${id}${TEXTS_END}`);

function isSummaryName(name: string): boolean {
  return name.endsWith(SUMMARY_END) && !name.endsWith(TEXTS_END);
}

function removeIfThere(file: File): void {
  if (file.exists) file.delete();
}

let lastChange: Promise<unknown> = Promise.resolve();

/** Runs `change` once every save and removal started before it has ended, well or not. */
function afterTheOthers<T>(change: () => Promise<T>): Promise<T> {
  const done = lastChange.then(change, change);
  lastChange = done.catch(() => undefined);
  return done;
}

const store: RecoveryPointStore = {
  async list() {
    const directory = folder();
    const summaries: RecoveryPointSummary[] = [];
    for (const entry of directory.list()) {
      if (!(entry instanceof File) || !isSummaryName(entry.name)) continue;
      try {
        summaries.push(JSON.parse(await entry.text()) as RecoveryPointSummary);
      } catch {
        // A summary that cannot be read is not a point; the texts beside it stay on disk.
      }
    }
    return summaries;
  },
  async read(id) {
    const directory = folder();
    if (!summaryFile(directory, id).exists) return null;
    const texts = textsFile(directory, id);
    if (!texts.exists) return null;
    return JSON.parse(await texts.text()) as Record<string, string>;
  },
  save: (summary, texts, remove) =>
    afterTheOthers(async () => {
      const directory = folder();
      const textsOut = textsFile(directory, summary.id);
      textsOut.create({ overwrite: true });
      textsOut.write(JSON.stringify(texts));
      const pending = new File(directory, `${summary.id}.tmp`);
      pending.create({ overwrite: true });
      pending.write(JSON.stringify(summary));
      await pending.move(summaryFile(directory, summary.id), { overwrite: true });
      for (const id of remove) {
        removeIfThere(summaryFile(directory, id));
        removeIfThere(textsFile(directory, id));
      }
      // Texts whose summary never came (a save cut short) hold nothing anyone can reach.
      const named = new Set(
        directory
          .list()
          .filter((entry) => entry instanceof File && isSummaryName(entry.name))
          .map((entry) => entry.name.slice(0, -SUMMARY_END.length)),
      );
      for (const entry of directory.list()) {
        if (!(entry instanceof File)) continue;
        const orphanTexts =
          entry.name.endsWith(TEXTS_END) && !named.has(entry.name.slice(0, -TEXTS_END.length));
        if (orphanTexts || entry.name.endsWith('.tmp')) entry.delete();
      }
    }),
  remove: (ids) =>
    afterTheOthers(async () => {
      const directory = folder();
      // The summary first: without it the texts are no point any more.
      for (const id of ids) {
        removeIfThere(summaryFile(directory, id));
        removeIfThere(textsFile(directory, id));
      }
    }),
};

export async function obtainRecoveryPointStore(): Promise<RecoveryPointStore> {
  return store;
}

obtainRecoveryPointStore satisfies RecoveryPointModule['obtainRecoveryPointStore'];
