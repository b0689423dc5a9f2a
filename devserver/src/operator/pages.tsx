/*
 * Builds the desk's sign-in, mechanics, services and message pages from props, keeping no state
 * and fetching nothing. Callers hand in finished rows plus a `chrome` object, which supplies the
 * translator `t`, the form token and the current path, and Layout wraps the result. Interaction
 * runs through ordinary links and HTML forms: a search is a GET that puts its text in the URL,
 * while sign-in and verification are POSTs carrying `chrome.csrf`. The outcome of a POST comes
 * back as a prop, `problem` or `done`, and is shown as a notice above the content.
 */
import type { MechanicRow } from '../routes/mechanics_views';
import type { RecordRow } from '../routes/services_views';
import { localTime } from './format';
import { type Chrome, Chip, CsrfField, Facts, Layout, Notice, Paging } from './layout';
import type { TextKey } from './texts';

/**
 * After a refused attempt the page is rendered again with the email filled in. The password input
 * has no default value, so it must be typed again.
 */
export function SignInPage({
  chrome,
  email,
  next,
  problem,
}: {
  chrome: Chrome;
  email: string;
  /**
   * Travels through the form as a hidden field, so the page wanted before sign-in survives the
   * POST, including repeated failed attempts.
   */
  next: string;
  /**
   * Text that is already translated, shown as it stands; null on a first visit leaves the notice
   * out.
   */
  problem: string | null;
}) {
  const { t } = chrome;
  return (
    <Layout chrome={chrome} title={t('login.title')}>
      <div className="narrow">
        <h1>{t('login.title')}</h1>
        <p className="hint">{t('login.subtitle')}</p>
        {problem !== null ? <Notice kind="error">{problem}</Notice> : null}
        <form method="post" action="/operator/login" className="card">
          <CsrfField token={chrome.csrf} />
          <input type="hidden" name="next" value={next} />
          <label htmlFor="login-email">{t('login.email')}</label>
          <input
            id="login-email"
            name="email"
            type="email"
            autoComplete="username"
            maxLength={254}
            required
            defaultValue={email}
          />
          <label htmlFor="login-password">{t('login.password')}</label>
          <input
            id="login-password"
            name="password"
            type="password"
            autoComplete="current-password"
            maxLength={256}
            required
          />
          <button type="submit">{t('login.submit')}</button>
        </form>
      </div>
    </Layout>
  );
}

/**
 * Maps a stored verification status to its text key. It is typed by plain string, so a lookup can
 * miss, and callers must handle undefined.
 */
const VERIFICATION_TEXT: Readonly<Record<string, TextKey>> = {
  verified: 'mechanics.verified',
  pending: 'mechanics.pending',
  rejected: 'mechanics.rejected',
};

/**
 * Lists mechanics as cards, each with one button that switches verification. The button posts the
 * target status rather than a "toggle" command, so sending the same form twice asks for the same
 * result. The hidden `back` field carries `chrome.here`, the page the form was sent from.
 */
export function MechanicsPage({
  chrome,
  rows,
  query,
  done,
}: {
  chrome: Chrome;
  rows: readonly MechanicRow[];
  /**
   * The search text behind these rows, put back into the search box so that it can be refined.
   */
  query: string;
  done: boolean;
}) {
  const { t } = chrome;
  return (
    <Layout chrome={chrome} title={t('mechanics.title')}>
      <h1>{t('mechanics.title')}</h1>
      {done ? <Notice kind="done">{t('done.verification')}</Notice> : null}
      <form method="get" action="/operator/mechanics" role="search" className="inline">
        <label htmlFor="mechanics-query">{t('mechanics.search')}</label>
        <div className="inline-row">
          <input id="mechanics-query" name="q" type="search" defaultValue={query} maxLength={100} />
          <button type="submit" className="secondary">
            {t('mechanics.search_submit')}
          </button>
        </div>
      </form>
      {rows.length === 0 ? <p className="empty">{t('list.empty')}</p> : null}
      <ul className="cards">
        {rows.map((m) => {
          // Decides both the button's text and the status it sends. A verified mechanic gets
          // "unverify", which posts `pending`; a pending or rejected one gets "verify", which
          // posts `verified`. This page never sends `rejected`.
          const verified = m.verification_status === 'verified';
          // Undefined for a status missing from the table; the chip then shows the raw status
          // instead of a translation.
          const verificationKey = VERIFICATION_TEXT[m.verification_status];
          return (
            <li key={m.id}>
              <article className="card" data-mechanic-id={m.id}>
                <div className="card-head">
                  <h2>{m.user_full_name}</h2>
                  <Chip tone={m.verification_status}>
                    {verificationKey ? t(verificationKey) : m.verification_status}
                  </Chip>
                </div>
                <Facts
                  rows={[
                    [t('mechanics.workshop'), m.workshop_name || t('desk.none')],
                    [
                      t('field.phone'),
                      <a key="value" href={`tel:${m.user_phone}`}>
                        {m.user_phone}
                      </a>,
                    ],
                    [t('mechanics.jobs'), String(m.total_services)],
                  ]}
                />
                <form method="post" action={`/operator/mechanics/${encodeURIComponent(m.id)}`}>
                  <CsrfField token={chrome.csrf} />
                  <input type="hidden" name="back" value={chrome.here} />
                  <input
                    type="hidden"
                    name="verification_status"
                    value={verified ? 'pending' : 'verified'}
                  />
                  <button
                    type="submit"
                    className={verified ? 'secondary' : undefined}
                    aria-label={t(
                      verified ? 'mechanics.unverify_label' : 'mechanics.verify_label',
                      {
                        name: m.user_full_name,
                      },
                    )}
                  >
                    {t(verified ? 'mechanics.unverify' : 'mechanics.verify')}
                  </button>
                </form>
              </article>
            </li>
          );
        })}
      </ul>
    </Layout>
  );
}

/**
 * Shows two separate lists: `rows`, with the time at which each record confirms itself, and
 * `rejected`, with the decision time and reason. Paging sits between them and belongs to the first
 * list alone. Each list has its own empty text, so one can be empty while the other is not.
 */
export function ServicesPage({
  chrome,
  rows,
  rejected,
  autoConfirmAfterSeconds,
  older,
  first,
}: {
  chrome: Chrome;
  rows: readonly RecordRow[];
  /** The latest rejected records, with the owner's reason. */
  rejected: readonly RecordRow[];
  /**
   * In seconds, while Date works in milliseconds, hence the factor of 1000 in `due`.
   */
  autoConfirmAfterSeconds: number;
  /**
   * Handed to Paging unchanged, as is `first`; null means there is no such link target.
   */
  older: string | null;
  first: string | null;
}) {
  const { t } = chrome;
  // Adds the waiting time to the filing time and returns an ISO string in UTC, which serves both
  // the `dateTime` attribute and `localTime`. With 7200 seconds, 7,200,000 ms are added, so a
  // record filed at 10:00Z is due at 12:00Z. `filed` must be a parsable date, because toISOString
  // throws a RangeError on an invalid one.
  const due = (filed: string) =>
    new Date(Date.parse(filed) + autoConfirmAfterSeconds * 1000).toISOString();
  return (
    <Layout chrome={chrome} title={t('services.title')}>
      <h1>{t('services.title')}</h1>
      <p className="hint">
        {t('services.subtitle')}. {t('desk.time_zone')}
      </p>
      {rows.length === 0 ? <p className="empty">{t('list.empty')}</p> : null}
      <ul className="cards">
        {rows.map((r) => (
          <li key={r.id}>
            <article className="card" data-record-id={r.id}>
              <div className="card-head">
                <h2>{r.service_type || t('desk.none')}</h2>
              </div>
              <Facts
                rows={[
                  [
                    t('services.vehicle'),
                    [`${r.v_make} ${r.v_model}`.trim(), r.v_plate].filter(Boolean).join(', '),
                  ],
                  [t('services.owner'), r.o_full_name],
                  [
                    t('services.mechanic'),
                    [r.m_full_name, r.m_workshop_name].filter(Boolean).join(', '),
                  ],
                  [
                    t('services.filed'),
                    <time key="value" dateTime={r.created_at}>
                      {localTime(r.created_at)}
                    </time>,
                  ],
                  [
                    t('services.auto_confirm'),
                    <time key="value" dateTime={due(r.created_at)}>
                      {localTime(due(r.created_at))}
                    </time>,
                  ],
                ]}
              />
            </article>
          </li>
        ))}
      </ul>
      <Paging t={t} older={older} first={first} />
      <h2 id="rejected-title">{t('services.rejected_title')}</h2>
      {rejected.length === 0 ? <p className="empty">{t('list.empty')}</p> : null}
      <ul className="cards" aria-labelledby="rejected-title">
        {rejected.map((r) => (
          <li key={r.id}>
            <article className="card" data-rejected-id={r.id}>
              <div className="card-head">
                <h3>{r.service_type || t('desk.none')}</h3>
              </div>
              <Facts
                rows={[
                  [t('services.owner'), r.o_full_name],
                  [
                    t('services.mechanic'),
                    [r.m_full_name, r.m_workshop_name].filter(Boolean).join(', '),
                  ],
                  [
                    t('services.decided'),
                    r.decided_at === null ? (
                      t('desk.none')
                    ) : (
                      <time key="value" dateTime={r.decided_at}>
                        {localTime(r.decided_at)}
                      </time>
                    ),
                  ],
                  [t('services.reject_reason'), r.reject_reason || t('services.no_reason')],
                ]}
              />
            </article>
          </li>
        ))}
      </ul>
    </Layout>
  );
}

/** A page that only says something: not found, a stale form, an error. */
export function MessagePage({
  chrome,
  title,
  message,
}: {
  chrome: Chrome;
  /**
   * Serves as both the document title and the visible heading. Like `message`, it is printed
   * without translation, so callers pass text in the reader's language.
   */
  title: string;
  message: string;
}) {
  // Needed just for the link back to the desk's start page.
  const { t } = chrome;
  return (
    <Layout chrome={chrome} title={title}>
      <div className="narrow">
        <h1>{title}</h1>
        <p>{message}</p>
        <p>
          <a href="/operator">{t('error.back')}</a>
        </p>
      </div>
    </Layout>
  );
}
