import { generateServiceWorker } from './serviceWorker';

const distDir = process.argv[2];
if (!distDir) {
  console.error('Usage: tsx scripts/buildServiceWorker.ts <web export folder>');
  process.exit(2);
}
generateServiceWorker(distDir).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
