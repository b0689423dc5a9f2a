import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { createAdminActions } from '../admin_actions';
import type { AutoConfirm } from '../auto_confirm';
import type { Context, UserRow } from '../context';
import { ApiError } from '../http';
import type { SignInCheck } from '../sign_in';
import {
  COOKIE_PATH,
  createDeskKit,
  csrfUserInfo,
  deskPath,
  failurePage,
  field,
  type IdParams,
  type Operator,
  queryField,
  SESSION_COOKIE,
  withQuery,
} from './desk_kit';
import { html } from './layout';
import { MechanicsPage, ServicesPage } from './pages';
import { registerRequestRoutes } from './request_routes';
import { SessionStore } from './sessions';
import { registerSignInRoutes } from './sign_in_routes';

export { SESSION_COOKIE } from './desk_kit';

export interface DeskOptions {
  /** The password check of /v1/auth/login, so that both count in the same throttles. */
  readonly signIn: SignInCheck;
  /** Signed-in desk pages start its sweep, as signed-in API requests do. */
  readonly autoConfirm: AutoConfirm;
  /** Cookies get `Secure` on every request, for a devserver behind a TLS proxy. */
  readonly secureCookies: boolean;
}

const CSRF_COOKIE = 'zarel_desk_csrf';
// Forms carry a note of at most 2000 characters; anything much bigger is not from them.
const FORM_BODY_LIMIT = 32 * 1024;

const STATIC_FILES: Readonly<Record<string, string>> = {
  'desk.css': 'text/css; charset=utf-8',
  'desk.js': 'text/javascript; charset=utf-8',
};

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
  const { limits } = ctx.settings;
  const sessions = new SessionStore(limits.deskSessionMs, limits.deskIdleMs);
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
  const operatorOf = (request: FastifyRequest): Operator | null => {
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
        cookieOpts: {
          path: COOKIE_PATH,
          sameSite: 'strict',
          httpOnly: true,
          secure: options.secureCookies,
        },
        getToken: (request) => field(request.body, '_csrf') ?? undefined,
        // Tokens are bound to the session, so a token from before sign-in cannot be replayed.
        getUserInfo: (request) => csrfUserInfo(operatorOf(request)),
        csrfOpts: { hmacKey: crypto.randomBytes(32).toString('base64') },
      });

      // Same-origin only, instead of no referrer at all: under "no-referrer" Chromium sends
      // "Origin: null" with the desk's own forms, and the check below could not tell them apart.
      desk.addHook('onSend', async (_request, reply, payload) => {
        reply.header('referrer-policy', 'same-origin');
        return payload;
      });
      // A browser names the page a form was sent from; one of another site's pages is refused
      // before any form is read (SameSite cookies and the token stand behind this as well).
      desk.addHook('onRequest', async (request) => {
        const origin = request.headers.origin;
        if (request.method !== 'POST' || origin === undefined) return;
        if (origin !== `${request.protocol}://${request.host}`) {
          throw new ApiError(403, 'this form was sent from another site');
        }
      });

      const kit = createDeskKit(desk, operatorOf, options.secureCookies, options.autoConfirm);
      const { chrome, page, message, signedInPage, form, paged } = kit;

      desk.setErrorHandler((error, request, reply) => {
        const failure = failurePage(error);
        return message(request, reply, failure.status, failure.title, failure.message);
      });
      desk.setNotFoundHandler((request, reply) =>
        message(request, reply, 404, 'error.not_found_title', 'error.not_found'),
      );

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

      registerSignInRoutes(desk, kit, sessions, options.signIn, limits.deskSessionMs);
      const mechanicsMatching = (query: string) => actions.mechanics(query, listMax);
      registerRequestRoutes(desk, kit, 'sos', actions.sos, mechanicsMatching);
      registerRequestRoutes(desk, kit, 'repairs', actions.repairs, mechanicsMatching);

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
        const rejected = actions.records({ filter: 'rejected', before: null, limit: 20 });
        const view = chrome(request, reply, 'services');
        return page(
          reply,
          200,
          html(
            <ServicesPage
              chrome={view}
              rows={rows}
              rejected={rejected}
              autoConfirmAfterSeconds={options.autoConfirm.afterSeconds}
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
