import fs from 'node:fs';
import path from 'node:path';

/** The settings the web build was made with (its EXPO_PUBLIC_* values are inlined into its code). */
export interface WebBuildSettings {
  apiBaseUrl: string | undefined;
  googleMapsKeySet: boolean;
  mapTileUrl: string;
}

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org';

/** Written by the build beside its output (scripts/webBuild.ts). */
export const BUILD_SETTINGS_FILE = '.build-settings.json';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A build without the record (an older build, a test fixture) is taken to use none of the optional services. */
export function readWebBuildSettings(webRoot: string): WebBuildSettings {
  let recorded: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(webRoot, BUILD_SETTINGS_FILE), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null) recorded = parsed as Record<string, unknown>;
  } catch {
    // No record, or an unreadable one: the defaults.
  }
  return {
    apiBaseUrl: textOf(recorded.EXPO_PUBLIC_API_BASE_URL),
    googleMapsKeySet: textOf(recorded.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY) !== undefined,
    mapTileUrl: textOf(recorded.EXPO_PUBLIC_MAP_TILE_URL) ?? DEFAULT_MAP_TILE_URL,
  };
}
