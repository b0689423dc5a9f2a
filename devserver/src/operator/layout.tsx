/*
 * Builds the shell and the small shared pieces the desk's pages are put together from, and turns a
 * finished page into an HTML string. A page component wraps its content in `Layout` and hands it a
 * `Chrome` object; `html` then renders the whole tree on the server. `Chrome` carries the
 * translator, the CSRF token and the current address, so a form can post with the token and come
 * back to the same place. Nothing here holds state between renders.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { Language, TextKey, Translate } from './texts';

export type Section = 'sos' | 'repairs' | 'mechanics' | 'services';

/** What every page needs around its content. */
export interface Chrome {
  readonly t: Translate;
  readonly language: Language;
  /** The token every form of this page carries. */
  readonly csrf: string;
  /** This page's path and query, where the language switch comes back to. */
  readonly here: string;
  /**
   * Decides whether the section links and the sign-out form are drawn. The language form is drawn
   * either way, so `csrf` and `here` are needed on signed-out pages too.
   */
  readonly signedIn: boolean;
  /**
   * When left out, no navigation link is marked as the current page.
   */
  readonly section?: Section;
}

/**
 * The order here is the order of the links. Each `id` is compared with `chrome.section` to find
 * the current one.
 */
const SECTIONS: readonly { id: Section; href: string; text: TextKey }[] = [
  { id: 'sos', href: '/operator/sos', text: 'nav.sos' },
  { id: 'repairs', href: '/operator/repairs', text: 'nav.repairs' },
  { id: 'mechanics', href: '/operator/mechanics', text: 'nav.mechanics' },
  { id: 'services', href: '/operator/services', text: 'nav.services' },
];

/**
 * React writes no doctype, and without one browsers fall back to quirks mode, so it is put in
 * front here. The markup is static, so `defaultValue` props come out as plain HTML values.
 */
export function html(page: ReactNode): string {
  return `<!doctype html>${renderToStaticMarkup(page)}`;
}

/**
 * The field name must stay `_csrf`: the desk's CSRF setup reads the token from that field of the
 * posted body.
 */
export function CsrfField({ token }: { token: string }) {
  return <input type="hidden" name="_csrf" value={token} />;
}

export function Layout({
  chrome,
  title,
  children,
}: {
  chrome: Chrome;
  title: string;
  children: ReactNode;
}) {
  const { t } = chrome;
  return (
    <html lang={chrome.language}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · ${t('desk.name')}`}</title>
        <link rel="stylesheet" href="/operator/static/desk.css" />
        <script src="/operator/static/desk.js" defer />
      </head>
      <body>
        <a className="skip" href="#main">
          {t('desk.skip')}
        </a>
        <header className="bar">
          <span className="brand">{t('desk.name')}</span>
          {chrome.signedIn ? (
            <nav aria-label={t('desk.sections')} className="sections">
              {SECTIONS.map((section) => (
                <a
                  key={section.id}
                  href={section.href}
                  aria-current={chrome.section === section.id ? 'page' : undefined}
                >
                  {t(section.text)}
                </a>
              ))}
            </nav>
          ) : null}
          <div className="tools">
            <form method="post" action="/operator/lang" className="languages">
              <CsrfField token={chrome.csrf} />
              <input type="hidden" name="back" value={chrome.here} />
              <fieldset>
                <legend className="visually-hidden">{t('desk.language')}</legend>
                {(['uz', 'ru'] as const).map((language) => (
                  <button
                    key={language}
                    type="submit"
                    name="lang"
                    value={language}
                    lang={language}
                    aria-pressed={chrome.language === language}
                  >
                    {t(language === 'uz' ? 'desk.language_uz' : 'desk.language_ru')}
                  </button>
                ))}
              </fieldset>
            </form>
            {chrome.signedIn ? (
              <form method="post" action="/operator/logout">
                <CsrfField token={chrome.csrf} />
                <button type="submit" className="plain">
                  {t('desk.logout')}
                </button>
              </form>
            ) : null}
          </div>
        </header>
        <main id="main" tabIndex={-1}>
          {children}
        </main>
      </body>
    </html>
  );
}

/**
 * Request statuses and mechanic verification statuses share this one table, so a word used by both
 * has to take the same tone.
 */
const CHIP_TONE: Readonly<Record<string, string>> = {
  new: 'red',
  in_progress: 'blue',
  resolved: 'green',
  cancelled: 'grey',
  verified: 'green',
  pending: 'grey',
  rejected: 'red',
};

/**
 * `tone` is the raw status, not a colour: `in_progress` gives the class `chip-blue`, and a status
 * absent from the table gives `chip-grey`. The visible text is the caller's, already translated.
 */
export function Chip({ tone, children }: { tone: string; children: ReactNode }) {
  return <span className={`chip chip-${CHIP_TONE[tone] ?? 'grey'}`}>{children}</span>;
}

/** A line of the page's outcome: a saved change, or why nothing was changed. */
export function Notice({ kind, children }: { kind: 'done' | 'error'; children: ReactNode }) {
  // The `status` role lets a screen reader finish what it is saying, while `alert` interrupts it,
  // so a failure is heard at once.
  return kind === 'done' ? (
    <p className="notice notice-done" role="status">
      {children}
    </p>
  ) : (
    <p className="notice notice-error" role="alert">
      {children}
    </p>
  );
}

/** Label and value rows; rows without a value are left out. */
export function Facts({ rows }: { rows: readonly (readonly [string, ReactNode])[] }) {
  // The label doubles as the React key, so labels must differ within one list.
  return (
    <dl className="facts">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function Paging({
  t,
  older,
  first,
}: {
  t: Translate;
  older: string | null;
  first: string | null;
}) {
  // With neither link to show, the navigation landmark is left out too, so it is never announced
  // empty.
  if (older === null && first === null) return null;
  return (
    <nav aria-label={t('list.paging')} className="paging">
      {first !== null ? <a href={first}>{t('list.first')}</a> : null}
      {older !== null ? <a href={older}>{t('list.older')}</a> : null}
    </nav>
  );
}

/** The field's error line, tied to the field by `id`. */
export function FieldError({ id, message }: { id: string; message: string | null }) {
  // The caller points `aria-describedby` at the same `id`, and should do so only when there is a
  // message, since no element with that `id` exists otherwise.
  if (message === null) return null;
  return (
    <p id={id} className="field-error">
      {message}
    </p>
  );
}
