/** Where the browser tests listen, and the tile address their web build is made with. */
export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.E2E_PORT ?? 18080);
}

// The tests serve the map's tiles themselves; the address is inlined, so the build must name it.
export function e2eTilePort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.E2E_TILE_PORT ?? e2ePort(env) + 9);
}

export function e2eTileTemplate(env: NodeJS.ProcessEnv = process.env): string {
  return `http://127.0.0.1:${e2eTilePort(env)}/tiles/{z}/{x}/{y}.png`;
}

/** The settings of the web build under test: no tile request may leave this machine. */
export function e2eBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, EXPO_PUBLIC_MAP_TILE_URL: e2eTileTemplate(env), EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '' };
}
