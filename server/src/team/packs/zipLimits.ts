/** What an uploaded pack may be, before anything of it is unpacked. */
export interface ZipLimits {
  /** The .zip file itself. */
  maxZipBytes: number;
  maxEntries: number;
  /** Any one file once unpacked. */
  maxEntryBytes: number;
  /** All files once unpacked. */
  maxTotalBytes: number;
  /** Unpacked size over packed size, for entries larger than `ratioCheckedFrom`. */
  maxRatio: number;
  ratioCheckedFrom: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxZipBytes: 64 * 1024 * 1024,
  maxEntries: 5000,
  maxEntryBytes: 8 * 1024 * 1024,
  maxTotalBytes: 256 * 1024 * 1024,
  maxRatio: 100,
  ratioCheckedFrom: 64 * 1024,
};
