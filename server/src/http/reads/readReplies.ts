import { createHash, randomBytes } from 'node:crypto';
import type { ContentVersion } from '../../db/contentVersion';
import { buildJsonReply, entityTagOf, type BuiltReply } from './builtReply';

/** Host headers are the client's to choose: keep the replies of only a few origins at once. */
const MAX_ORIGINS = 16;

export const EMPTY_LIST = buildJsonReply([]);

/**
 * Stands for the origin while a reply is serialized. JSON writes the NULs as "\u0000", so no text of
 * the pack (which cannot know the random part) reads the same once serialized.
 */
const ORIGIN_MARK = `\u0000origin-${randomBytes(12).toString('hex')}\u0000`;
const SERIALIZED_MARK = JSON.stringify(ORIGIN_MARK).slice(1, -1);

/** A reply serialized once per content version, cut where the origin goes. */
interface Template {
  parts: Buffer[];
  /** The entity tag of the parts; with the origin, it gives each origin's tag. */
  tag: string;
  /** The reply itself when it holds no media address, the same for every origin. */
  shared?: BuiltReply;
}

export type AddressBuilder = (addressOf: (mediaPath: string) => string) => unknown[];

/**
 * The read replies, each queried and serialized once per content version, whatever the origin:
 * media addresses are absolute, so each origin's bytes are the template's parts joined by it.
 * Empty lists are not kept per key, so that any number of unknown ids or departments costs no memory.
 */
export class ReadReplies {
  private currentVersion: number;
  private readonly templates = new Map<string, Template>();
  private readonly byOrigin = new Map<string, Map<string, BuiltReply>>();

  constructor(
    private readonly content: ContentVersion,
    private readonly mediaAddress: (origin: string, mediaPath: string) => string,
  ) {
    this.currentVersion = content.get().version;
  }

  /** The content version of the replies kept now. */
  get version(): number {
    return this.currentVersion;
  }

  get(origin: string, key: string, build: AddressBuilder): BuiltReply {
    this.useVersion(this.content.get().version);
    const kept = this.byOrigin.get(origin)?.get(key);
    if (kept !== undefined) return kept;

    const template = this.templateOf(key, build);
    if (template === undefined) return EMPTY_LIST;
    if (template.shared !== undefined) return template.shared;
    const built = forOrigin(template, origin);
    let replies = this.byOrigin.get(origin);
    if (replies === undefined) {
      if (this.byOrigin.size >= MAX_ORIGINS) this.byOrigin.delete(this.byOrigin.keys().next().value!);
      replies = new Map();
      this.byOrigin.set(origin, replies);
    }
    replies.set(key, built);
    return built;
  }

  private templateOf(key: string, build: AddressBuilder): Template | undefined {
    const known = this.templates.get(key);
    if (known !== undefined) return known;
    const { version, value } = this.content.readConsistently(() =>
      build((mediaPath) => this.mediaAddress(ORIGIN_MARK, mediaPath)),
    );
    if (value.length === 0) return undefined;
    this.useVersion(version);
    const text = JSON.stringify(value);
    const parts = text.split(SERIALIZED_MARK).map((part) => Buffer.from(part, 'utf8'));
    const template: Template = { parts, tag: tagOfParts(parts) };
    if (parts.length === 1) template.shared = { body: parts[0], etag: template.tag };
    this.templates.set(key, template);
    return template;
  }

  private useVersion(version: number): void {
    if (version === this.currentVersion) return;
    this.currentVersion = version;
    this.templates.clear();
    this.byOrigin.clear();
  }
}

/** Of the parts alone, not of the mark between them (random per process): every process gives the same tag. */
function tagOfParts(parts: Buffer[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(`${part.length}:`).update(part);
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

function forOrigin(template: Template, origin: string): BuiltReply {
  const originBytes = Buffer.from(JSON.stringify(origin).slice(1, -1), 'utf8');
  const pieces: Buffer[] = [];
  template.parts.forEach((part, i) => {
    if (i > 0) pieces.push(originBytes);
    pieces.push(part);
  });
  return { body: Buffer.concat(pieces), etag: entityTagOf(`${template.tag} ${origin}`) };
}
