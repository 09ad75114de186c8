export default async function globalTeardown(): Promise<void> {
  const running = globalThis as unknown as { vintoraServices?: { stop(): Promise<void> }[] };
  for (const service of (running.vintoraServices ?? []).splice(0)) await service.stop();
}
