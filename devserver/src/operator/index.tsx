import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ADMIN_NOTES_MAX_LENGTH,
  createAdminActions,
  isRequestStatus,
  type RequestActions,
} from '../admin_actions';
import type { Context, UserRow } from '../context';
import { ApiError } from '../http';
import type { SignInCheck } from '../sign_in';
import { isObject } from '../validate';
import type { RepairRow } from '../routes/repairs_views';
import type { SosRow } from '../routes/sos_views';
import { type Chrome, html, type Section } from './layout';
import { MechanicsPage, MessagePage, ServicesPage, SignInPage } from './pages';
import {
  DESK_STATUSES,
  type FormProblem,
  RequestDetailPage,
  type RequestKind,
  RequestListPage,
} from './request_pages';
import { SESSION_TTL_SECONDS, SessionStore } from './sessions';
import { DEFAULT_LANGUAGE, isLanguage, type TextKey, translator } from './texts';

export interface DeskOptions {
  /** The password check of /v1/auth/login, so that both count in the same throttles. */
  readonly signIn: SignInCheck;
  readonly autoConfirmAfterSeconds: number;
}

export const SESSION_COOKIE = 'zarel_desk';
const CSRF_COOKIE = 'zarel_desk_csrf';
const LANGUAGE_COOKIE = 'zarel_desk_lang';
const COOKIE_PATH = '/operator';
const PAGE_SIZE = 20;
const QUERY_MAX_LENGTH = 100;
const EMAIL_MAX_LENGTH = 254;
const PASSWORD_MAX_LENGTH = 256;
// Forms carry a note of at most 2000 characters; anything much bigger is not from them.
const FORM_BODY_LIMIT = 32 * 1024;

const STATIC_FILES: Readonly<Record<string, string>> = {
  'desk.css': 'text/css; charset=utf-8',
  'desk.js': 'text/javascript; charset=utf-8',
};

type IdParams = { Params: { id: string } };

/** A form member sent once as text; anything else reads as missing. */
function field(body: unknown, name: string): string | null {
  if (!isObject(body)) return null;
  const value = body[name];
  return typeof value === 'string' ? value : null;
}

function queryField(query: unknown, name: string): string {
  return (field(query, name) ?? '').slice(0, QUERY_MAX_LENGTH);
}

/** Where a form may send the browser back to: a desk page of this server, nothing else. */
function deskPath(value: string | null, fallback: string): string {
  if (value === null || !/^\/operator(?:[/?][^\\\s]*)?$/.test(value)) return fallback;
  return value.startsWith('/operator/login') ? fallback : value;
}

function withQuery(target: string, name: string, value: string): string {
  const url = new URL(target, 'http://desk.invalid');
  url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

/** What a CSRF token is bound to: the session, or being signed out (it must not be empty). */
function csrfUserInfo(operator: { key: string } | null): string {
  return operator?.key ?? 'signed-out';
}

const CSRF_CODES = ['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN'];

/** The page each failure shows: its status, title and sentence. */
function failurePage(error: unknown): { status: number; title: TextKey; message: TextKey } {
  const fields = isObject(error) ? error : {};
  const code = typeof fields.code === 'string' ? fields.code : '';
  const status =
    error instanceof ApiError
      ? error.status
      : typeof fields.statusCode === 'number'
        ? fields.statusCode
        : 500;
  if (CSRF_CODES.includes(code))
    return { status: 403, title: 'error.title', message: 'error.forbidden' };
  switch (status) {
    case 401:
      return { status, title: 'error.title', message: 'error.unauthorized' };
    case 403:
      return { status, title: 'error.title', message: 'error.forbidden' };
    case 404:
      return { status, title: 'error.not_found_title', message: 'error.not_found' };
    case 413:
      return { status, title: 'error.title', message: 'error.too_large' };
    default:
      return status >= 400 && status < 500
        ? { status, title: 'error.title', message: 'error.form' }
        : { status: 500, title: 'error.title', message: 'error.server' };
  }
}

/**
 * The operator's desk at /operator: server-rendered pages over the same actions as the
 * /v1/admin endpoints, signed in with a cookie session, every form guarded by a CSRF token.
 */
export async function registerOperatorDesk(
  app: FastifyInstance,
  ctx: Context,
  options: DeskOptions,
): Promise<void> {
  const { db } = ctx;
  const actions = createAdminActions(db);
  const sessions = new SessionStore();
  const listMax = ctx.settings.limits.listMax;
  const staticFiles = new Map(
    Object.entries(STATIC_FILES).map(([name, type]) => [
      name,
      { type, body: fs.readFileSync(path.join(__dirname, 'static', name)) },
    ]),
  );
  const userById = db.prepare<[string], UserRow>(
    'SELECT id, email, phone, full_name, role, avatar_url, created_at FROM users WHERE id = ?',
  );

  /** The signed-in operator of a request, or null; a session whose user lost the role ends. */
  const operatorOf = (request: FastifyRequest): { user: UserRow; key: string } | null => {
    const session = sessions.find(request.cookies[SESSION_COOKIE]);
    if (!session) return null;
    const user = userById.get(session.userId);
    if (!user || user.role !== 'admin') {
      sessions.close(session.key);
      return null;
    }
    return { user, key: session.key };
  };

  await app.register(
    async (desk) => {
      await desk.register(fastifyCookie);
      await desk.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
      await desk.register(fastifyCsrf, {
        cookieKey: CSRF_COOKIE,
        cookieOpts: { path: COOKIE_PATH, sameSite: 'strict', httpOnly: true },
        getToken: (request) => field(request.body, '_csrf') ?? undefined,
        // Tokens are bound to the session, so a token from before sign-in cannot be replayed.
        getUserInfo: (request) => csrfUserInfo(operatorOf(request)),
        csrfOpts: { hmacKey: crypto.randomBytes(32).toString('base64') },
      });

      /** `here` is the page the language switch returns to; a form's answer names its page. */
      const chrome = (
        request: FastifyRequest,
        reply: FastifyReply,
        section?: Section,
        here?: string,
      ): Chrome => {
        const operator = operatorOf(request);
        const cookie = request.cookies[LANGUAGE_COOKIE];
        const language = isLanguage(cookie) ? cookie : DEFAULT_LANGUAGE;
        return {
          t: translator(language),
          language,
          csrf: reply.generateCsrf({ userInfo: csrfUserInfo(operator) }),
          here: here ?? (request.method === 'GET' ? request.url : '/operator'),
          signedIn: operator !== null,
          section,
        };
      };

      const page = (reply: FastifyReply, status: number, body: string) =>
        reply
          .code(status)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(body);

      const message = (
        request: FastifyRequest,
        reply: FastifyReply,
        status: number,
        title: TextKey,
        text: TextKey,
      ) => {
        const view = chrome(request, reply);
        return page(
          reply,
          status,
          html(<MessagePage chrome={view} title={view.t(title)} message={view.t(text)} />),
        );
      };

      desk.setErrorHandler((error, request, reply) => {
        const failure = failurePage(error);
        return message(request, reply, failure.status, failure.title, failure.message);
      });
      desk.setNotFoundHandler((request, reply) =>
        message(request, reply, 404, 'error.not_found_title', 'error.not_found'),
      );

      /** Pages for the signed-in operator; anybody else is sent to sign in first. */
      const signedInPage = async (request: FastifyRequest, reply: FastifyReply) => {
        if (operatorOf(request) !== null) return;
        const next = encodeURIComponent(deskPath(request.url, '/operator/sos'));
        return reply.redirect(`/operator/login?next=${next}`, 303);
      };
      /** A form post needs a session (401 without) and then its CSRF token (403 without). */
      const signedInForm = async (request: FastifyRequest) => {
        if (operatorOf(request) === null) throw new ApiError(401, 'sign in first');
      };
      const form = { preHandler: [signedInForm, desk.csrfProtection] };
      const openForm = { preHandler: desk.csrfProtection };

      desk.get(
        '/static/:name',
        async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
          const file = staticFiles.get(request.params.name);
          if (!file)
            return message(request, reply, 404, 'error.not_found_title', 'error.not_found');
          return reply.header('cache-control', 'no-cache').type(file.type).send(file.body);
        },
      );

      desk.get('/', async (request, reply) =>
        reply.redirect(operatorOf(request) ? '/operator/sos' : '/operator/login', 303),
      );

      desk.get('/login', async (request, reply) => {
        const next = deskPath(field(request.query, 'next'), '/operator/sos');
        if (operatorOf(request)) return reply.redirect(next, 303);
        const view = chrome(request, reply);
        return page(
          reply,
          200,
          html(<SignInPage chrome={view} email="" next={next} problem={null} />),
        );
      });

      desk.post('/login', openForm, async (request, reply) => {
        const email = (field(request.body, 'email') ?? '').trim();
        const password = field(request.body, 'password') ?? '';
        const next = deskPath(field(request.body, 'next'), '/operator/sos');
        const refuse = (status: number, text: string) => {
          const view = chrome(request, reply, undefined, '/operator/login');
          const shownEmail = email.slice(0, EMAIL_MAX_LENGTH);
          return page(
            reply,
            status,
            html(<SignInPage chrome={view} email={shownEmail} next={next} problem={text} />),
          );
        };
        const t = chrome(request, reply).t;
        if (email === '' || password === '') return refuse(400, t('login.required'));
        if (email.length > EMAIL_MAX_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
          return refuse(400, t('login.wrong'));
        }
        const outcome = await options.signIn(request, email, password);
        if (outcome.kind === 'paused') {
          reply.header('retry-after', outcome.retryAfterSeconds);
          const minutes = Math.ceil(outcome.retryAfterSeconds / 60);
          return refuse(429, t('login.paused', { minutes }));
        }
        if (outcome.kind === 'wrong') return refuse(401, t('login.wrong'));
        if (outcome.user.role !== 'admin') return refuse(403, t('login.not_operator'));
        const { token } = sessions.open(outcome.user.id);
        reply.setCookie(SESSION_COOKIE, token, {
          path: COOKIE_PATH,
          httpOnly: true,
          sameSite: 'strict',
          maxAge: SESSION_TTL_SECONDS,
        });
        return reply.redirect(next, 303);
      });

      desk.post('/logout', form, async (request, reply) => {
        const operator = operatorOf(request);
        if (operator) sessions.close(operator.key);
        reply.clearCookie(SESSION_COOKIE, {
          path: COOKIE_PATH,
          httpOnly: true,
          sameSite: 'strict',
        });
        return reply.redirect('/operator/login', 303);
      });

      desk.post('/lang', openForm, async (request, reply) => {
        const language = field(request.body, 'lang');
        if (isLanguage(language)) {
          reply.setCookie(LANGUAGE_COOKIE, language, {
            path: COOKIE_PATH,
            httpOnly: true,
            sameSite: 'strict',
            maxAge: 365 * 24 * 3600,
          });
        }
        const back = deskPath(field(request.body, 'back'), '/operator');
        return reply.redirect(back.startsWith('/operator/login') ? '/operator/login' : back, 303);
      });

      /** Newest first, PAGE_SIZE at a time; one item more tells whether an older page exists. */
      const paged = <Row extends { id: string }>(
        request: FastifyRequest,
        list: (page: { filter: string | null; before: string | null; limit: number }) => Row[],
        filter: string | null,
        linkStatus: string | null = filter,
      ) => {
        const before = queryField(request.query, 'before') || null;
        const rows = list({ filter, before, limit: PAGE_SIZE + 1 });
        const shown = rows.slice(0, PAGE_SIZE);
        const base = request.url.split('?')[0];
        const link = (extra: Record<string, string>) => {
          const params = new URLSearchParams({
            ...(linkStatus ? { status: linkStatus } : {}),
            ...extra,
          });
          const query = params.toString();
          return query ? `${base}?${query}` : base;
        };
        return {
          rows: shown,
          older: rows.length > PAGE_SIZE ? link({ before: shown[shown.length - 1].id }) : null,
          first: before !== null ? link({}) : null,
        };
      };

      const requestPages = <Row extends SosRow | RepairRow>(
        kind: RequestKind,
        requests: RequestActions<Row>,
      ) => {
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
          const view = chrome(
            request,
            reply,
            kind,
            `/operator/${kind}/${encodeURIComponent(row.id)}`,
          );
          return page(
            reply,
            status,
            html(
              <RequestDetailPage
                chrome={view}
                kind={kind}
                row={row}
                mechanics={actions.mechanics(query, listMax)}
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
          const done: TextKey | null =
            doneParam === 'assigned'
              ? 'done.assigned'
              : doneParam === 'status'
                ? 'done.status'
                : null;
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
            if (!(error instanceof ApiError) || error.status === 404) throw error;
            if (error.status === 409) return back(409, 'form', t('error.closed'));
            return formName === 'assign'
              ? back(400, 'mechanic', t('error.mechanic_required'))
              : back(400, 'form', t('error.form'));
          }
          const done = formName === 'assign' ? 'assigned' : 'status';
          return reply.redirect(
            `/operator/${kind}/${encodeURIComponent(row.id)}?done=${done}`,
            303,
          );
        };

        const notesOf = (request: FastifyRequest) => {
          const notes = field(request.body, 'admin_notes');
          return notes === null ? undefined : notes.trim();
        };

        desk.post<IdParams>(`/${kind}/:id/assign`, form, async (request, reply) => {
          const mechanicId = field(request.body, 'mechanic_id') ?? '';
          const notes = notesOf(request);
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
      };

      requestPages('sos', actions.sos);
      requestPages('repairs', actions.repairs);

      desk.get('/mechanics', { preHandler: signedInPage }, async (request, reply) => {
        const query = queryField(request.query, 'q');
        const view = chrome(request, reply, 'mechanics');
        return page(
          reply,
          200,
          html(
            <MechanicsPage
              chrome={view}
              rows={actions.mechanics(query, listMax)}
              query={query}
              done={queryField(request.query, 'done') === '1'}
            />,
          ),
        );
      });

      desk.post<IdParams>('/mechanics/:id', form, async (request, reply) => {
        actions.setVerification(
          request.params.id,
          field(request.body, 'verification_status') ?? '',
        );
        const back = deskPath(field(request.body, 'back'), '/operator/mechanics');
        const target = back.startsWith('/operator/mechanics') ? back : '/operator/mechanics';
        return reply.redirect(withQuery(target, 'done', '1'), 303);
      });

      desk.get('/services', { preHandler: signedInPage }, async (request, reply) => {
        // The records still waiting for their owner: the auto-confirm sweep has run for this
        // request already, so none of them is overdue.
        const { rows, older, first } = paged(request, actions.records, 'created', null);
        const view = chrome(request, reply, 'services');
        return page(
          reply,
          200,
          html(
            <ServicesPage
              chrome={view}
              rows={rows}
              autoConfirmAfterSeconds={options.autoConfirmAfterSeconds}
              older={older}
              first={first}
            />,
          ),
        );
      });

      // Unknown desk paths say so, instead of falling through to the app's pages.
      desk.get('/*', async (request, reply) =>
        message(request, reply, 404, 'error.not_found_title', 'error.not_found'),
      );
    },
    { prefix: '/operator' },
  );
}
