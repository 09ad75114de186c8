/**
 * better-sqlite3 for code outside server/ (app tests, browser tests, benchmarks): it is one of the
 * service's packages, installed under server/node_modules, which Node finds from this folder only.
 */
export { default } from 'better-sqlite3';
