export * from './ports';
export { createWebPlatform } from './web/index';
