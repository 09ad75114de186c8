/**
 * sharp for code outside server/ (browser tests): it is one of the service's packages, installed
 * under server/node_modules, which Node finds from this folder only.
 */
export { default } from 'sharp';
