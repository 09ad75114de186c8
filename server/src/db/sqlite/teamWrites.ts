import type { LoadedPack } from '../../pack/readPack';
import type { NewReading } from '../rows';
import { freshReadings, keyInserts, keyPrune, tallyUpserts } from '../readingTallies';
import { FOLD_BATCH, tallyFoldSql } from '../team/tallyFold';
import type { SqlValue, TeamStatement } from '../team/teamDatabase';
import type { SqliteDatabase } from './database';
import { importPackInto } from './packImport';

/** A write of the console, as the writer thread is asked for it. */
export type TeamWrite =
  /** The rows changed. */
  | { kind: 'run'; sql: string; params: SqlValue[] }
  /** The rows a statement with RETURNING gives back. */
  | { kind: 'rows'; sql: string; params: SqlValue[] }
  /** In one transaction; the rows each statement changed. */
  | { kind: 'batch'; statements: TeamStatement[] }
  /** The content replaced with the pack's and the statement run, in one transaction; the new import's id. */
  | { kind: 'import'; pack: LoadedPack; treeDigest: string; record: TeamStatement }
  /** One step of the tally fold, up to rating id `ceiling` at most; how many rating ids it moved past (0: none left). */
  | { kind: 'foldStep'; ceiling: number }
  /** Readings counted into the tallies, those whose keys are new; how many were counted. */
  | { kind: 'readings'; readings: NewReading[]; receivedDay: string };

const FOLD = tallyFoldSql('substr(created_at, 1, 10)');

/** Carries out the console's writes on `db`: on the writer thread, or inline for a database in memory. */
export function teamWriter(db: SqliteDatabase): (write: TeamWrite) => unknown {
  const foldStep = db.transaction((ceiling: number) => {
    const { last_rating_id: last } = db.prepare(FOLD.progress).get() as { last_rating_id: number };
    const upTo = (db.prepare(FOLD.stepEnd).get(last, ceiling, FOLD_BATCH) as { id: number | null }).id;
    if (upTo === null) return 0;
    db.prepare(FOLD.tallies).run(last, upTo);
    db.prepare(FOLD.days).run(last, upTo);
    db.prepare(FOLD.advance).run(upTo);
    return upTo - last;
  });
  const countReadings = db.transaction((readings: NewReading[], receivedDay: string) => {
    const newKeys = new Set<string>();
    for (const { sql, params } of keyInserts(readings, receivedDay)) {
      for (const row of db.prepare(sql).all(...params) as { key: string }[]) newKeys.add(row.key);
    }
    const counted = freshReadings(readings, newKeys);
    for (const { sql, params } of tallyUpserts(counted)) db.prepare(sql).run(...params);
    const prune = keyPrune(receivedDay);
    db.prepare(prune.sql).run(...prune.params);
    return counted.length;
  });
  const batch = db.transaction((statements: TeamStatement[]) =>
    statements.map(({ sql, params }) => db.prepare(sql).run(...params).changes),
  );
  const importPack = db.transaction((pack: LoadedPack, treeDigest: string, record: TeamStatement) => {
    importPackInto(db, pack, treeDigest);
    db.prepare(record.sql).run(...record.params);
    return (db.prepare('SELECT MAX(id) AS id FROM content_imports').get() as { id: number }).id;
  });
  return (write) => {
    switch (write.kind) {
      case 'run':
        return db.prepare(write.sql).run(...write.params).changes;
      case 'rows':
        return db.prepare(write.sql).all(...write.params);
      case 'batch':
        return batch(write.statements);
      case 'import':
        return importPack(write.pack, write.treeDigest, write.record);
      case 'foldStep':
        // Immediate: several workers fold at once, and a read turned into a write after another's
        // commit would fail at once instead of waiting its turn. Holding the write lock also means
        // every rating id below the last one is already there.
        return foldStep.immediate(write.ceiling);
      case 'readings':
        return countReadings.immediate(write.readings, write.receivedDay);
    }
  };
}
