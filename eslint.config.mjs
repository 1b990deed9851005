// Lint tools live in tools/lint (own node_modules); this file only points there.
export { default } from './tools/lint/eslint.config.mjs';
