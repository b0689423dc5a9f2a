import fs from 'node:fs';
import path from 'node:path';

// A web build may name, beside its index.html, the files each kind of page fetches as soon as its
// script runs. devserver announces them with the page ("Link: <…>; rel=preload"), so the browser
// fetches them beside the app's script instead of after it: on a slow line that is a round trip
// and a download less before the page shows.

/** The file at the build's root that names them. */
export const START_HINTS_FILE = 'start_hints.json';

export type StartHint = { readonly href: string; readonly as: 'script' | 'image' | 'font' };

/**
 * `welcome`: what the welcome page ("/") fetches at start. `pages`: what every other page fetches
 * at start, which the welcome page must not be made to fetch. `paths`: what one page, named by
 * its path, fetches at start on top of `pages` (the SOS page's map).
 */
export type StartHints = {
  readonly welcome: readonly StartHint[];
  readonly pages: readonly StartHint[];
  readonly paths: Readonly<Record<string, readonly StartHint[]>>;
};

const KINDS = new Set(['script', 'image', 'font']);
// A path of the build itself: the header must never carry anything else.
const BUILD_PATH = /^\/[\w./@-]+$/;

function readList(value: unknown, name: string, file: string): StartHint[] {
  if (!Array.isArray(value)) throw new Error(`${file}: "${name}" must be an array`);
  return value.map((item: unknown, i) => {
    const member = `${name}[${i}]`;
    if (typeof item !== 'object' || item === null) {
      throw new Error(`${file}: "${member}" must be an object`);
    }
    const { href, as } = item as Record<string, unknown>;
    if (typeof href !== 'string' || !BUILD_PATH.test(href) || href.includes('..')) {
      throw new Error(`${file}: "${member}.href" must be a path inside the build`);
    }
    if (typeof as !== 'string' || !KINDS.has(as)) {
      throw new Error(`${file}: "${member}.as" must be script, image or font`);
    }
    return { href, as: as as StartHint['as'] };
  });
}

/** The build's start hints. A file that is there but wrong is a fault of the build: it throws. */
export function readStartHints(webRoot: string): StartHints {
  const file = path.join(webRoot, START_HINTS_FILE);
  const json: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  const { welcome, pages, paths } = json as Record<string, unknown>;
  if (
    paths !== undefined &&
    (typeof paths !== 'object' || paths === null || Array.isArray(paths))
  ) {
    throw new Error(`${file}: "paths" must be an object`);
  }
  return {
    welcome: readList(welcome ?? [], 'welcome', file),
    pages: readList(pages ?? [], 'pages', file),
    paths: Object.fromEntries(
      Object.entries((paths ?? {}) as Record<string, unknown>).map(([page, list]) => {
        if (!BUILD_PATH.test(page))
          throw new Error(`${file}: "paths" has "${page}", not a page path`);
        return [page, readList(list, `paths.${page}`, file)];
      }),
    ),
  };
}

/** What the page at `pathname` fetches at start. */
export function hintsOfPage(hints: StartHints, pathname: string): readonly StartHint[] {
  if (pathname === '/' || pathname === '/index.html') return hints.welcome;
  return [...hints.pages, ...(hints.paths[pathname] ?? [])];
}

/** The Link header that announces `hints`, or undefined for none. */
export function linkHeader(hints: readonly StartHint[]): string | undefined {
  if (hints.length === 0) return undefined;
  return hints
    .map(({ href, as }) =>
      // A font is fetched in CORS mode; a preload that is not would be fetched a second time.
      as === 'font'
        ? `<${href}>; rel=preload; as=font; crossorigin`
        : `<${href}>; rel=preload; as=${as}`,
    )
    .join(', ');
}
