/*
 * Renders the list and detail pages for two kinds of request, SOS calls and repairs, which share
 * one layout. `isSos` tells the rows apart, and the title, facts and map branch on it, while
 * `kind` picks headings and URLs. Both pages build their facts with `requestFacts`, short for a
 * card and long for the detail page. The detail page adds an assign form and a status form; when
 * one is refused, `problem` and `values` bring back its message and what was typed. Nothing is
 * stored here, so the caller must pass a `kind` that matches its rows.
 */
import type { ReactNode } from 'react';

import { ADMIN_NOTES_MAX_LENGTH, CLOSED_STATUSES, REQUEST_STATUSES } from '../admin_actions';
import type { MechanicRow } from '../routes/mechanics_views';
import type { RepairRow } from '../routes/repairs_views';
import type { SosRow } from '../routes/sos_views';
import { coordinates, localTime, openStreetMapUrl, tilesAround } from './format';
import { type Chrome, Chip, CsrfField, Facts, FieldError, Layout, Notice, Paging } from './layout';
import type { TextKey, Translate } from './texts';

/**
 * Also the URL segment: `sos` leads to `/operator/sos`, so renaming a value changes links and form
 * targets.
 */
export type RequestKind = 'sos' | 'repairs';
type AnyRequest = SosRow | RepairRow;

/** The statuses the operator may set by hand; "new" only ever comes from the customer. */
export const DESK_STATUSES = ['in_progress', 'resolved', 'cancelled'] as const;

/**
 * Translates a listed status through its `status.` key, so `in_progress` looks up
 * `status.in_progress`. An unlisted status is returned as it is, which keeps the cast to TextKey
 * from producing a key nobody defined for it.
 */
export function statusText(t: Translate, status: string): string {
  // Widened to plain strings so that `includes` accepts a status of type string.
  return (REQUEST_STATUSES as readonly string[]).includes(status)
    ? t(`status.${status}` as TextKey)
    : status;
}

/**
 * Tests whether the property exists, not its value, so a null latitude would still count as SOS.
 * Giving repair rows a `latitude` field would break this distinction everywhere it is used.
 */
function isSos(row: AnyRequest): row is SosRow {
  return 'latitude' in row;
}

function requestTitle(row: AnyRequest): string {
  // Uses `||`, so an empty address falls back to the coordinates just as null does.
  if (isSos(row)) return row.address || coordinates(row.latitude, row.longitude);
  // With car info "red van" and description "flat tyre" the title is "red van: flat tyre"; without
  // car info it is just "flat tyre".
  return row.car_info ? `${row.car_info}: ${row.description}` : row.description;
}

function mechanicName(row: AnyRequest): string | null {
  // Null stands for "nobody assigned" and lets the caller put its placeholder there. The id
  // decides this, not the names.
  if (row.assigned_mechanic_id === null) return null;
  return [row.am_full_name, row.am_workshop_name].filter(Boolean).join(', ');
}

function Phone({ phone }: { phone: string }) {
  // Strips everything but digits and plus signs from the link target, while the visible text keeps
  // its formatting: "+00 (12) 34-56" links to `tel:+00123456`.
  return <a href={`tel:${phone.replace(/[^\d+]/g, '')}`}>{phone}</a>;
}

function Position({ t, row }: { t: Translate; row: SosRow }) {
  return (
    <>
      {coordinates(row.latitude, row.longitude)}{' '}
      <a href={openStreetMapUrl(row.latitude, row.longitude)}>{t('map.open')}</a>
    </>
  );
}

/** The facts of a request, for its card in the list and on its own page. */
function requestFacts(t: Translate, row: AnyRequest, long: boolean) {
  // Placeholder for values that are absent. The long form prints it so that the operator sees a
  // field is empty rather than wondering whether it was left out.
  const none = t('desk.none');
  // Label and value pairs, in the order they are pushed.
  const rows: [string, ReactNode][] = [[t('field.customer'), row.u_full_name]];
  rows.push([t('field.phone'), <Phone key="value" phone={row.phone} />]);
  if (isSos(row)) {
    rows.push([t('field.position'), <Position key="value" t={t} row={row} />]);
    // The card leaves the address out because `requestTitle` already uses it as the heading. The
    // detail page has a generic heading, so it needs the row.
    if (long) rows.push([t('field.address'), row.address || none]);
  } else {
    // Same split as for SOS: car and description form the card's title, so they are listed as
    // facts on the detail page only.
    if (long) {
      rows.push([t('field.car'), row.car_info || none]);
      rows.push([t('field.description'), row.description]);
    }
    rows.push([
      t('field.preferred'),
      [row.pm_full_name, row.pm_workshop_name].filter(Boolean).join(', '),
    ]);
  }
  rows.push([
    t('field.time'),
    <time key="value" dateTime={row.created_at}>
      {localTime(row.created_at)}
    </time>,
  ]);
  rows.push([t('field.mechanic'), mechanicName(row) ?? none]);
  // Both the step and its time must be present, since the row prints them together. The step name
  // becomes part of a text key, so a new step needs a matching `step.` text.
  if (row.mechanic_step !== null && row.mechanic_step_at !== null) {
    rows.push([
      t('field.step'),
      <>
        {t(`step.${row.mechanic_step}` as TextKey)},{' '}
        <time dateTime={row.mechanic_step_at}>{localTime(row.mechanic_step_at)}</time>
      </>,
    ]);
  }
  // Checks the status as well, so a `cancelled_by` value on a request in another status is not
  // shown.
  if (row.status === 'cancelled' && row.cancelled_by !== null) {
    rows.push([t('field.cancelled'), t(`cancelled.${row.cancelled_by}` as TextKey)]);
  }
  // A card mentions notes just when there are some; the detail page has the row either way, with
  // the placeholder for empty notes.
  if (long || row.admin_notes) rows.push([t('field.notes'), row.admin_notes || none]);
  return rows;
}

export function RequestListPage({
  chrome,
  kind,
  rows,
  status,
  older,
  first,
}: {
  chrome: Chrome;
  kind: RequestKind;
  rows: readonly AnyRequest[];
  /**
   * The active filter, null for all requests. The filter links compare against it, and null
   * matches the "all" link, so that one is marked as current when no filter is set.
   */
  status: string | null;
  older: string | null;
  first: string | null;
}) {
  const { t } = chrome;
  const title = t(kind === 'sos' ? 'sos.title' : 'repairs.title');
  // Root of the filter and item links. The "all" link uses it bare, without a `status` parameter.
  const base = `/operator/${kind}`;
  return (
    <Layout chrome={chrome} title={title}>
      <h1>{title}</h1>
      <p className="hint">{t('desk.time_zone')}</p>
      <nav aria-label={t('list.filter')} className="segments">
        {[null, ...REQUEST_STATUSES].map((value) => (
          <a
            key={value ?? 'all'}
            href={value === null ? base : `${base}?status=${value}`}
            aria-current={value === status ? 'page' : undefined}
          >
            {value === null ? t('list.all') : statusText(t, value)}
          </a>
        ))}
      </nav>
      {rows.length === 0 ? <p className="empty">{t('list.empty')}</p> : null}
      <ul className="cards">
        {rows.map((row) => (
          <li key={row.id}>
            <article className="card" data-request-id={row.id}>
              <div className="card-head">
                <h2>
                  <a href={`${base}/${encodeURIComponent(row.id)}`}>{requestTitle(row)}</a>
                </h2>
                <Chip tone={row.status}>{statusText(t, row.status)}</Chip>
              </div>
              <Facts rows={requestFacts(t, row, false)} />
            </article>
          </li>
        ))}
      </ul>
      <Paging t={t} older={older} first={first} />
    </Layout>
  );
}

/** What went wrong with a form the operator sent, shown under the field it concerns. */
export interface FormProblem {
  /**
   * Tells which of the two detail forms was refused. Both have a notes field, so `field` alone
   * would not say where the message belongs.
   */
  readonly form: 'assign' | 'status';
  /**
   * The value `form` is for a problem tied to no single input; it appears as a notice at the top
   * of the page, whichever form was sent.
   */
  readonly field: 'mechanic' | 'notes' | 'status' | 'form';
  readonly message: string;
}

/**
 * A static map made of positioned tile images. The figure has the role of an image and carries the
 * coordinates in its label, so the tiles have empty alt texts and the pin is hidden from screen
 * readers.
 */
function SmallMap({ t, row }: { t: Translate; row: SosRow }) {
  // Width and height are in pixels and size the window as well as the tile selection, so the two
  // must stay equal. Tiles are drawn at 256 by 256, which means a 320 by 200 window needs more
  // than one.
  const [width, height, zoom] = [320, 200, 15];
  const label = t('map.label', { position: coordinates(row.latitude, row.longitude) });
  return (
    <figure className="map" aria-label={label} role="img">
      <div className="map-window" style={{ width, height }}>
        {tilesAround(row.latitude, row.longitude, zoom, width, height).map((tile) => (
          <img
            key={tile.src}
            src={tile.src}
            alt=""
            width={256}
            height={256}
            style={{ left: tile.left, top: tile.top }}
          />
        ))}
        <span className="pin" aria-hidden="true" />
      </div>
    </figure>
  );
}

/**
 * Shows one request with its facts and, while it is open, the forms to assign a mechanic and to
 * change the status. The mechanic search is a separate GET form back to this same page, because
 * HTML forms cannot be nested; submitting it does not send what was typed in the other forms.
 */
export function RequestDetailPage({
  chrome,
  kind,
  row,
  mechanics,
  query,
  done,
  problem,
  values,
}: {
  chrome: Chrome;
  kind: RequestKind;
  row: AnyRequest;
  /**
   * The choices in the assign list, which shows 2 to 8 lines at once: none gives 2, five gives 5
   * and twenty gives 8. An empty array also brings up the "no match" hint.
   */
  mechanics: readonly MechanicRow[];
  query: string;
  /**
   * A text key, translated here, unlike `problem.message`, which is printed as it is.
   */
  done: TextKey | null;
  problem: FormProblem | null;
  /** What the operator typed into a form that came back with a problem. */
  values: { mechanicId?: string; notes?: string; status?: string };
}) {
  const { t } = chrome;
  const title = t(kind === 'sos' ? 'sos.item' : 'repairs.item');
  const base = `/operator/${kind}/${encodeURIComponent(row.id)}`;
  // A closed request gets a short note in place of both forms. Notices above the facts are still
  // shown.
  const closed = CLOSED_STATUSES.includes(row.status);
  // Returns the message only when form and field both match, so an error in the assign notes does
  // not appear under the status notes.
  const problemOf = (form: FormProblem['form'], field: FormProblem['field']) =>
    problem && problem.form === form && problem.field === field ? problem.message : null;
  // Attributes to spread onto an input. The id must equal the one given to the FieldError beneath
  // it, or screen readers lose the link between the two. Without a message nothing is added.
  const described = (id: string, message: string | null) =>
    message === null ? {} : { 'aria-invalid': true as const, 'aria-describedby': id };
  // Restores typed notes only in the form that was refused; the other keeps the stored ones.
  // Comparing with undefined matters: if the operator cleared the notes, the empty string is kept
  // and the old text does not return.
  const notesOf = (form: FormProblem['form']) =>
    problem?.form === form && values.notes !== undefined ? values.notes : (row.admin_notes ?? '');
  // Prefers the mechanic picked in a refused assign form, then the one already assigned. With
  // neither, nothing is preselected and `required` makes the browser ask for a choice.
  const chosen =
    (problem?.form === 'assign' ? values.mechanicId : null) ?? row.assigned_mechanic_id;
  const mechanicError = problemOf('assign', 'mechanic');
  const assignNotesError = problemOf('assign', 'notes');
  const statusError = problemOf('status', 'status');
  const statusNotesError = problemOf('status', 'notes');
  // Prefers the status from a refused status form, then the request's own status if it can be set
  // by hand. A request still at `new` has no matching option, so `in_progress` is preselected.
  const currentStatus =
    (problem?.form === 'status' ? values.status : null) ??
    ((DESK_STATUSES as readonly string[]).includes(row.status) ? row.status : 'in_progress');

  return (
    <Layout chrome={chrome} title={title}>
      <p className="back">
        <a href={`/operator/${kind}`}>{t(kind === 'sos' ? 'sos.title' : 'repairs.title')}</a>
      </p>
      <div className="title-row">
        <h1>{title}</h1>
        <Chip tone={row.status}>{statusText(t, row.status)}</Chip>
      </div>
      {done !== null ? <Notice kind="done">{t(done)}</Notice> : null}
      {problem?.field === 'form' ? <Notice kind="error">{problem.message}</Notice> : null}
      <div className="detail">
        <section className="card" aria-label={title}>
          <Facts rows={requestFacts(t, row, true)} />
          {isSos(row) ? <SmallMap t={t} row={row} /> : null}
        </section>
        {closed ? (
          <p className="card closed">{t('request.closed')}</p>
        ) : (
          <div className="forms">
            <section className="card" aria-labelledby="assign-title">
              <h2 id="assign-title">{t('assign.title')}</h2>
              <form method="get" action={base} role="search" className="inline">
                <label htmlFor="mechanic-query">{t('assign.search')}</label>
                <div className="inline-row">
                  <input
                    id="mechanic-query"
                    name="q"
                    type="search"
                    defaultValue={query}
                    maxLength={100}
                    autoComplete="off"
                    data-filters="mechanic-id"
                  />
                  <button type="submit" className="secondary">
                    {t('assign.search_submit')}
                  </button>
                </div>
              </form>
              <form method="post" action={`${base}/assign`}>
                <CsrfField token={chrome.csrf} />
                <label htmlFor="mechanic-id">{t('assign.mechanic')}</label>
                <select
                  id="mechanic-id"
                  name="mechanic_id"
                  size={Math.min(8, Math.max(2, mechanics.length))}
                  required
                  defaultValue={chosen ?? undefined}
                  {...described('mechanic-error', mechanicError)}
                >
                  {mechanics.map((m) => (
                    <option key={m.id} value={m.id}>
                      {[m.user_full_name, m.workshop_name].filter(Boolean).join(', ')}
                      {m.verification_status === 'verified' ? ` (${t('assign.verified')})` : ''}
                    </option>
                  ))}
                </select>
                {mechanics.length === 0 ? <p className="hint">{t('assign.no_match')}</p> : null}
                <FieldError id="mechanic-error" message={mechanicError} />
                <label htmlFor="assign-notes">{t('assign.notes')}</label>
                <textarea
                  id="assign-notes"
                  name="admin_notes"
                  rows={3}
                  maxLength={ADMIN_NOTES_MAX_LENGTH}
                  defaultValue={notesOf('assign')}
                  {...described('assign-notes-error', assignNotesError)}
                />
                <FieldError id="assign-notes-error" message={assignNotesError} />
                <button type="submit">{t('assign.submit')}</button>
              </form>
            </section>
            <section className="card" aria-labelledby="status-title">
              <h2 id="status-title">{t('status_form.title')}</h2>
              <form method="post" action={`${base}/status`}>
                <CsrfField token={chrome.csrf} />
                <label htmlFor="status-value">{t('status_form.status')}</label>
                <select
                  id="status-value"
                  name="status"
                  defaultValue={currentStatus}
                  {...described('status-error', statusError)}
                >
                  {DESK_STATUSES.map((value) => (
                    <option key={value} value={value}>
                      {statusText(t, value)}
                    </option>
                  ))}
                </select>
                <FieldError id="status-error" message={statusError} />
                <label htmlFor="status-notes">{t('status_form.notes')}</label>
                <textarea
                  id="status-notes"
                  name="admin_notes"
                  rows={3}
                  maxLength={ADMIN_NOTES_MAX_LENGTH}
                  defaultValue={notesOf('status')}
                  {...described('status-notes-error', statusNotesError)}
                />
                <FieldError id="status-notes-error" message={statusNotesError} />
                <button type="submit">{t('status_form.submit')}</button>
              </form>
            </section>
          </div>
        )}
      </div>
    </Layout>
  );
}
