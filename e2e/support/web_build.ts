import path from 'node:path';

import { REPO_ROOT } from '../../tools/repo';

/** The web build the end-to-end tests drive, kept apart from the demo's "dist". */
export const E2E_WEB_ROOT = path.join(REPO_ROOT, 'dist-e2e');
