import path from 'node:path';

/** The repository's root folder, which the scripts, the tests and devserver resolve paths from. */
export const REPO_ROOT = path.resolve(__dirname, '..');
