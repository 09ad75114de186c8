import { createHash } from 'node:crypto';
import type { LoadedPack } from '../../pack/readPack';
import { KnownPreviews } from './knownPreviews';
import type { TeamDatabase } from './teamDatabase';

export interface StagedPack {
  id: number;
  digest: string;
  dir: string;
  /** One line on what the pack holds. */
  summary: string;
  uploadedBy: string;
  uploadedAt: string;
}

/** One import of content, with who published it from the console (null for imports made by command or at start). */
export interface ContentRelease {
  importId: number;
  packDigest: string;
  dir: string | null;
  importedAt: string;
  publishedBy: string | null;
  treeDigest: string | null;
}

interface StagedRow {
  id: number;
  digest: string;
  dir: string;
  summary: string;
  uploaded_by: string;
  uploaded_at: string;
}

function toStaged(row: StagedRow): StagedPack {
  return {
    id: row.id,
    digest: row.digest,
    dir: row.dir,
    summary: row.summary,
    uploadedBy: row.uploaded_by,
    uploadedAt: row.uploaded_at,
  };
}

const STAGED_SELECT = `SELECT p.id, p.digest, p.dir, p.summary, a.username AS uploaded_by, p.uploaded_at
  FROM team_packs p JOIN team_accounts a ON a.id = p.uploaded_by`;

// Imports record their tree digest; a console publication made before they did has it in its own row.
const RELEASE_SELECT = `SELECT i.id, i.pack_digest, i.pack_dir, i.imported_at, a.username,
    COALESCE(i.tree_digest, p.pack_digest) AS tree_digest
  FROM content_imports i
  LEFT JOIN team_publications p ON p.import_id = i.id
  LEFT JOIN team_accounts a ON a.id = p.account_id`;

interface ReleaseRow {
  id: number;
  pack_digest: string;
  pack_dir: string | null;
  imported_at: string;
  username: string | null;
  tree_digest: string | null;
}

function toRelease(row: ReleaseRow): ContentRelease {
  return {
    importId: row.id,
    packDigest: row.pack_digest,
    dir: row.pack_dir,
    importedAt: row.imported_at,
    publishedBy: row.username,
    treeDigest: row.tree_digest,
  };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Packs uploaded through the console, their publication, and the previews opened on them. */
export class PackStore {
  private readonly previews = new KnownPreviews<StagedPack>();

  constructor(private readonly db: TeamDatabase) {}

  /** The pack with this content digest, recorded once whoever uploads it again. */
  async stage(digest: string, dir: string, summary: string, accountId: number, now: Date): Promise<StagedPack> {
    await this.db.run(
      `INSERT INTO team_packs (digest, dir, summary, uploaded_by, uploaded_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (digest) DO NOTHING`,
      [digest, dir, summary, accountId, now.toISOString()],
    );
    return toStaged((await this.db.get<StagedRow>(`${STAGED_SELECT} WHERE p.digest = ?`, [digest]))!);
  }

  async staged(id: number): Promise<StagedPack | undefined> {
    const row = await this.db.get<StagedRow>(`${STAGED_SELECT} WHERE p.id = ?`, [id]);
    return row && toStaged(row);
  }

  async recentStaged(limit: number): Promise<StagedPack[]> {
    return (await this.db.all<StagedRow>(`${STAGED_SELECT} ORDER BY p.id DESC LIMIT ?`, [limit])).map(toStaged);
  }

  /** Replaces the published content with the pack's (ratings kept) and records who did it, in one transaction. */
  publish(pack: LoadedPack, treeDigest: string, accountId: number, now: Date): Promise<number> {
    return this.db.importPack(pack, {
      sql: `INSERT INTO team_publications (import_id, pack_digest, account_id, published_at)
              VALUES ((SELECT MAX(id) FROM content_imports), ?, ?, ?)`,
      params: [treeDigest, accountId, now.toISOString()],
    });
  }

  /** The content imports, newest first. */
  async releases(limit: number): Promise<ContentRelease[]> {
    return (await this.db.all<ReleaseRow>(`${RELEASE_SELECT} ORDER BY i.id DESC LIMIT ?`, [limit])).map(toRelease);
  }

  async release(importId: number): Promise<ContentRelease | undefined> {
    const row = await this.db.get<ReleaseRow>(`${RELEASE_SELECT} WHERE i.id = ?`, [importId]);
    return row && toRelease(row);
  }

  async openPreview(token: string, packId: number, accountId: number, expiresAt: Date): Promise<void> {
    await this.db.run('INSERT INTO team_previews (token_hash, pack_id, account_id, expires_at) VALUES (?, ?, ?, ?)', [
      hashToken(token),
      packId,
      accountId,
      expiresAt.toISOString(),
    ]);
  }

  /**
   * The staged pack a preview token opens, while the token and its account are valid. Ask only
   * with a token whose signature has been checked: each token's answer is kept a few seconds.
   */
  previewedPack(token: string, now: Date): Promise<StagedPack | undefined> {
    return this.previews.get(token, async () => {
      const row = await this.db.get<StagedRow>(
        `${STAGED_SELECT} JOIN team_previews v ON v.pack_id = p.id JOIN team_accounts owner ON owner.id = v.account_id
          WHERE v.token_hash = ? AND v.expires_at > ? AND owner.disabled_at IS NULL`,
        [hashToken(token), now.toISOString()],
      );
      return row && toStaged(row);
    });
  }

  async closePreview(token: string): Promise<void> {
    this.previews.forget(token);
    await this.db.run('DELETE FROM team_previews WHERE token_hash = ?', [hashToken(token)]);
    this.previews.forget(token);
  }

  async closePreviewsOf(accountId: number): Promise<void> {
    this.previews.forgetAll();
    await this.db.run('DELETE FROM team_previews WHERE account_id = ?', [accountId]);
    this.previews.forgetAll();
  }
}
