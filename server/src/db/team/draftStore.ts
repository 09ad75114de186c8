/*
 * Keeps the console editor's unfinished work in two tables, one row per draft and one per named
 * file of a draft, and turns those rows into objects and back. Reads of drafts share one SELECT
 * and go through toDraft, which makes ids numbers and parses the body. Writes turn the body into
 * JSON and copy its comic id into a column beside it. Files are added under a name and stay until
 * keepOnlyFiles finds the name unused or remove drops the whole draft.
 */
import type { TeamDatabase } from './teamDatabase';

/** The body is the editor's own shape; this store keeps it as JSON and reads only its comic. */
export interface DraftBodyBase {
  comicId: number | null;
}

export interface Draft<Body extends DraftBodyBase> {
  id: number;
  accountId: number;
  username: string;
  /** The content version the draft was started from. */
  baseImportId: number;
  comicId: number | null;
  body: Body;
  updatedAt: string;
  /**
   * Null until markPublished sets it; open() lists a draft only while this is null.
   */
  publishedImportId: number | null;
}

/**
 * Ids may arrive as numbers or as text, so both are allowed here and toDraft settles them.
 */
interface DraftRow {
  id: number | string;
  account_id: number | string;
  username: string;
  base_import_id: number | string;
  comic_id: number | string | null;
  body_json: string;
  updated_at: string;
  published_import_id: number | string | null;
}

const SELECT = `SELECT d.id, d.account_id, a.username, d.base_import_id, d.comic_id, d.body_json, d.updated_at,
    d.published_import_id
  FROM editor_drafts d JOIN team_accounts a ON a.id = d.account_id`;

/**
 * Null is kept apart because Number(null) is 0, which would make an unpublished draft look
 * published by import 0.
 */
const orNull = (value: number | string | null) => (value === null ? null : Number(value));

function toDraft<Body extends DraftBodyBase>(row: DraftRow): Draft<Body> {
  return {
    id: Number(row.id),
    accountId: Number(row.account_id),
    username: row.username,
    baseImportId: Number(row.base_import_id),
    comicId: orNull(row.comic_id),
    body: JSON.parse(row.body_json) as Body,
    updatedAt: row.updated_at,
    publishedImportId: orNull(row.published_import_id),
  };
}

/** The console editor's drafts and their converted files, kept in the database as they are edited. */
export class DraftStore<Body extends DraftBodyBase> {
  constructor(private readonly db: TeamDatabase) {}

  /**
   * RETURNING gives the new row's id in the same statement, so no second query has to find it.
   */
  async create(accountId: number, baseImportId: number, body: Body, now: Date): Promise<number> {
    const row = await this.db.get<{ id: number | string }>(
      `INSERT INTO editor_drafts (account_id, base_import_id, comic_id, body_json, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [accountId, baseImportId, body.comicId, JSON.stringify(body), now.toISOString(), now.toISOString()],
    );
    return Number(row!.id);
  }

  async get(id: number): Promise<Draft<Body> | undefined> {
    const row = await this.db.get<DraftRow>(`${SELECT} WHERE d.id = ?`, [id]);
    return row && toDraft<Body>(row);
  }

  /** The drafts not published yet, the most recently edited first. */
  async open(limit: number): Promise<Draft<Body>[]> {
    const rows = await this.db.all<DraftRow>(
      `${SELECT} WHERE d.published_import_id IS NULL ORDER BY d.updated_at DESC, d.id DESC LIMIT ?`,
      [limit],
    );
    return rows.map((row) => toDraft<Body>(row));
  }

  async save(id: number, body: Body, now: Date): Promise<void> {
    await this.db.run('UPDATE editor_drafts SET body_json = ?, comic_id = ?, updated_at = ? WHERE id = ?', [
      JSON.stringify(body),
      body.comicId,
      now.toISOString(),
      id,
    ]);
  }

  /** Moves the draft onto a newer content version, once its editor has seen what that means. */
  async rebase(id: number, baseImportId: number, now: Date): Promise<void> {
    await this.db.run('UPDATE editor_drafts SET base_import_id = ?, updated_at = ? WHERE id = ?', [
      baseImportId,
      now.toISOString(),
      id,
    ]);
  }

  /**
   * Only the column takes the comic id; body_json stays as last saved. A draft begun with comicId
   * null therefore has a comicId here while its body still says null.
   */
  async markPublished(id: number, importId: number, comicId: number, now: Date): Promise<void> {
    await this.db.run('UPDATE editor_drafts SET published_import_id = ?, comic_id = ?, updated_at = ? WHERE id = ?', [
      importId,
      comicId,
      now.toISOString(),
      id,
    ]);
  }

  /**
   * Files go first, so that no file row is left pointing at a deleted draft, and the batch makes
   * both deletes succeed or fail together.
   */
  async remove(id: number): Promise<void> {
    await this.db.batch([
      { sql: 'DELETE FROM editor_draft_files WHERE draft_id = ?', params: [id] },
      { sql: 'DELETE FROM editor_drafts WHERE id = ?', params: [id] },
    ]);
  }

  /**
   * The first bytes stored under a name stay: a second call with the same name changes nothing, so
   * a changed picture needs a new name.
   */
  async putFile(draftId: number, name: string, bytes: Buffer): Promise<void> {
    await this.db.run(
      `INSERT INTO editor_draft_files (draft_id, name, bytes_base64) VALUES (?, ?, ?)
       ON CONFLICT (draft_id, name) DO NOTHING`,
      [draftId, name, bytes.toString('base64')],
    );
  }

  async file(draftId: number, name: string): Promise<Buffer | undefined> {
    const row = await this.db.get<{ bytes_base64: string }>(
      'SELECT bytes_base64 FROM editor_draft_files WHERE draft_id = ? AND name = ?',
      [draftId, name],
    );
    // The row is tested, not its text, so a file of zero bytes comes back as an empty Buffer and
    // only a missing one as undefined.
    return row && Buffer.from(row.bytes_base64, 'base64');
  }

  async fileNames(draftId: number): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>('SELECT name FROM editor_draft_files WHERE draft_id = ?', [
      draftId,
    ]);
    return rows.map((row) => row.name);
  }

  /** Drops the files the draft no longer names (a picture replaced, a panel removed). */
  async keepOnlyFiles(draftId: number, used: Set<string>): Promise<void> {
    // With "a" and "b" stored and only "a" in `used`, "b" is deleted; an empty set deletes all the
    // draft's files.
    for (const name of await this.fileNames(draftId)) {
      if (!used.has(name)) {
        await this.db.run('DELETE FROM editor_draft_files WHERE draft_id = ? AND name = ?', [draftId, name]);
      }
    }
  }
}
