/** pg for the test helpers outside server/: Node finds the service's packages from this folder only. */
export { default } from 'pg';
