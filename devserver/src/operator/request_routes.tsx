/*
 * Registers the routes for one kind of request on the operator desk: a list, a detail page and two
 * forms, assign and status. Both forms go through one helper, which checks the fields, runs the
 * action handed to it as a closure, and then either draws the detail page again with the problem
 * or redirects to it. Rows and changes to them come from the RequestActions passed in; nothing is
 * kept here between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ADMIN_NOTES_MAX_LENGTH, isRequestStatus, type RequestActions } from '../admin_actions';
import { ApiError } from '../http';
import type { MechanicRow } from '../routes/mechanics_views';
import type { RepairRow } from '../routes/repairs_views';
import type { SosRow } from '../routes/sos_views';
import { type DeskKit, field, type IdParams, queryField } from './desk_kit';
import { html } from './layout';
import {
  DESK_STATUSES,
  type FormProblem,
  RequestDetailPage,
  type RequestKind,
  RequestListPage,
} from './request_pages';
import type { TextKey } from './texts';

/** The list, detail page and forms of one kind of request: SOS or repairs. */
export function registerRequestRoutes<Row extends SosRow | RepairRow>(
  desk: FastifyInstance,
  { chrome, page, signedInPage, form, paged }: DeskKit,
  kind: RequestKind,
  requests: RequestActions<Row>,
  /** The mechanics a request may be directed to, by the text searched for. */
  mechanicsMatching: (query: string) => MechanicRow[],
): void {
  // Shared by the GET route and by refused forms, which differ in status code, in the problem
  // shown and in the values the operator had entered.
  const detail = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    row: Row,
    done: TextKey | null,
    problem: FormProblem | null,
    values: { mechanicId?: string; notes?: string; status?: string } = {},
  ) => {
    const query = queryField(request.query, 'q');
    // The page's own address is given explicitly because a refused form is answered at an address
    // ending in /assign or /status, where only POST is registered here.
    const view = chrome(request, reply, kind, `/operator/${kind}/${encodeURIComponent(row.id)}`);
    return page(
      reply,
      status,
      html(
        <RequestDetailPage
          chrome={view}
          kind={kind}
          row={row}
          mechanics={mechanicsMatching(query)}
          query={query}
          done={done}
          problem={problem}
          values={values}
        />,
      ),
    );
  };

  desk.get(`/${kind}`, { preHandler: signedInPage }, async (request, reply) => {
    const asked = queryField(request.query, 'status');
    // A missing or unknown status becomes null, so the list comes back unfiltered instead of
    // failing.
    const status = isRequestStatus(asked) ? asked : null;
    const { rows, older, first } = paged(request, requests.list, status);
    const view = chrome(request, reply, kind);
    return page(
      reply,
      200,
      html(
        <RequestListPage
          chrome={view}
          kind={kind}
          rows={rows}
          status={status}
          older={older}
          first={first}
        />,
      ),
    );
  });

  desk.get<IdParams>(`/${kind}/:id`, { preHandler: signedInPage }, async (request, reply) => {
    const row = requests.find(request.params.id);
    const doneParam = queryField(request.query, 'done');
    // Two values of ?done= map to a message; any other value shows none.
    const done: TextKey | null =
      doneParam === 'assigned' ? 'done.assigned' : doneParam === 'status' ? 'done.status' : null;
    return detail(request, reply, 200, row, done, null);
  });

  /** Runs a form's action; a refusal shows the page again with the reason. */
  const act = (
    request: FastifyRequest<IdParams>,
    reply: FastifyReply,
    formName: FormProblem['form'],
    values: { mechanicId?: string; notes?: string; status?: string },
    run: () => void,
  ) => {
    // Read before the action runs, so a refusal shows the row as it stood at that point.
    const row = requests.find(request.params.id);
    const t = chrome(request, reply).t;
    const back = (status: number, fieldName: FormProblem['field'], text: string) =>
      detail(
        request,
        reply,
        status,
        row,
        null,
        { form: formName, field: fieldName, message: text },
        values,
      );
    // The notes were trimmed by notesOf before being measured; a text of exactly the maximum
    // length passes.
    if (values.notes !== undefined && values.notes.length > ADMIN_NOTES_MAX_LENGTH) {
      return back(400, 'notes', t('error.notes_too_long', { max: ADMIN_NOTES_MAX_LENGTH }));
    }
    if (formName === 'assign' && !values.mechanicId) {
      return back(400, 'mechanic', t('error.mechanic_required'));
    }
    if (
      formName === 'status' &&
      !(DESK_STATUSES as readonly string[]).includes(values.status ?? '')
    ) {
      return back(400, 'status', t('error.status_invalid'));
    }
    try {
      run();
    } catch (error) {
      // A 404, or an error that is not an ApiError, goes on to the caller, since a message beside
      // the form could not explain it.
      if (!(error instanceof ApiError) || error.status === 404) throw error;
      if (error.status === 409) return back(409, 'form', t('error.closed'));
      return formName === 'assign'
        ? back(400, 'mechanic', t('error.mechanic_required'))
        : back(400, 'form', t('error.form'));
    }
    const done = formName === 'assign' ? 'assigned' : 'status';
    // Status 303 makes the browser fetch the page with GET, so reloading it does not send the form
    // again.
    return reply.redirect(`/operator/${kind}/${encodeURIComponent(row.id)}?done=${done}`, 303);
  };

  // A missing field gives undefined, which skips the length check and reaches the action as null.
  // A blank field gives an empty string and is passed on as that.
  const notesOf = (request: FastifyRequest) => {
    const notes = field(request.body, 'admin_notes');
    return notes === null ? undefined : notes.trim();
  };

  desk.post<IdParams>(`/${kind}/:id/assign`, form, async (request, reply) => {
    const mechanicId = field(request.body, 'mechanic_id') ?? '';
    const notes = notesOf(request);
    // The closure lets act check the fields first. A missing mechanic_id has become an empty
    // string by now, and act refuses it before assign is called.
    return act(request, reply, 'assign', { mechanicId, notes }, () => {
      requests.assign(request.params.id, mechanicId, notes ?? null);
    });
  });

  desk.post<IdParams>(`/${kind}/:id/status`, form, async (request, reply) => {
    const status = field(request.body, 'status') ?? '';
    const notes = notesOf(request);
    return act(request, reply, 'status', { status, notes }, () => {
      requests.setStatus(request.params.id, status, notes ?? null);
    });
  });
}
