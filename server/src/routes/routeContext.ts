import type { KeptBuilds } from '../http/files/keptBuilds';
import type { Redis } from 'ioredis';
import type { ContentQueries } from '../db/contentQueries';
import type { ContentVersion } from '../db/contentVersion';
import type { RatingWriter } from '../db/ratingWriter';
import type { ReadingWriter } from '../readings/readingWriter';
import type { Store } from '../db/store';
import type { PublishedMedia } from '../http/files/publishedMedia';
import type { SharedMedia } from '../http/files/sharedMedia';
import type { ReadServing } from '../http/reads/sendRead';

/** What every route plugin is registered with. */
export interface RouteContext extends ReadServing {
  content: ContentQueries;
  contentVersion: ContentVersion;
  publishedMedia: PublishedMedia;
  /** With PostgreSQL: the media every machine fetches from the database. */
  sharedMedia?: SharedMedia;
  /** Every reply's security headers, and those of the web build's files, which replace them. */
  dataHeaders: Record<string, string>;
  pageHeaders: Record<string, string>;
  store: Store;
  ratings: RatingWriter;
  /** Ratings per client per minute; 0: not limited. */
  ratingRateLimit: number;
  readings: ReadingWriter;
  /** Reading batches per client per minute; 0: not limited. */
  readingRateLimit: number;
  /** Where the rate limit's counters are shared, when they are. */
  redis: Redis | undefined;
  /** True once a stop has begun: readiness then says no, so that balancers send nothing new. */
  stopping: () => boolean;
  /** Normalised PUBLIC_URL, when set. */
  publicUrl: string | undefined;
  webRoot: string;
  /** The code files of earlier builds, when the service keeps them. */
  keptBuilds?: KeptBuilds;
}
