/*
 * Registers the routes for signing in, signing out and switching language. A sign-in passes the
 * cheap input checks first, then `signIn`, then the role check, and only then opens a session
 * whose token goes into the cookie. Each refusal renders the same form with its own status code.
 * Successful POSTs answer with 303, so the browser continues with a GET and a reload does not send
 * the form again.
 */
import type { FastifyInstance } from 'fastify';

import type { SignInCheck } from '../sign_in';
import { type DeskKit, deskPath, field, LANGUAGE_COOKIE, SESSION_COOKIE } from './desk_kit';
import { html } from './layout';
import { SignInPage } from './pages';
import type { SessionStore } from './sessions';
import { isLanguage } from './texts';

const EMAIL_MAX_LENGTH = 254;
const PASSWORD_MAX_LENGTH = 256;

/** Signing in and out of the desk, and its language switch. */
export function registerSignInRoutes(
  desk: FastifyInstance,
  { operatorOf, chrome, page, form, openForm, cookieOptions }: DeskKit,
  sessions: SessionStore,
  signIn: SignInCheck,
  sessionMs: number,
): void {
  desk.get('/login', async (request, reply) => {
    const next = deskPath(field(request.query, 'next'), '/operator/sos');
    // Somebody already signed in goes straight to the target and never sees the form.
    if (operatorOf(request)) return reply.redirect(next, 303);
    const view = chrome(request, reply);
    return page(reply, 200, html(<SignInPage chrome={view} email="" next={next} problem={null} />));
  });

  desk.post('/login', openForm, async (request, reply) => {
    const email = (field(request.body, 'email') ?? '').trim();
    const password = field(request.body, 'password') ?? '';
    const next = deskPath(field(request.body, 'next'), '/operator/sos');
    // Cuts the echoed email to the length the input allows. The password is not passed back to the
    // page.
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
    // Overlong input gets the same text as wrong credentials and never reaches `signIn`.
    if (email.length > EMAIL_MAX_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
      return refuse(400, t('login.wrong'));
    }
    const outcome = await signIn(request, email, password);
    if (outcome.kind === 'paused') {
      reply.header('retry-after', outcome.retryAfterSeconds);
      // Rounded up, so 61 seconds reads as 2 minutes and nobody is told to return too early.
      const minutes = Math.ceil(outcome.retryAfterSeconds / 60);
      return refuse(429, t('login.paused', { minutes }));
    }
    if (outcome.kind === 'wrong') return refuse(401, t('login.wrong'));
    if (outcome.user.role !== 'admin') return refuse(403, t('login.not_operator'));
    const { token } = sessions.open(outcome.user.id);
    // Opened only now that the target is known to be a desk page, so no failure after this
    // point can leave a session behind (or push the operator's other sessions out).
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, Math.floor(sessionMs / 1000)));
    return reply.redirect(next, 303);
  });

  desk.post('/logout', form, async (request, reply) => {
    const operator = operatorOf(request);
    if (operator) sessions.close(operator.key);
    // Runs even without a live session, so a stale cookie is removed too.
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.redirect('/operator/login', 303);
  });

  desk.post('/lang', openForm, async (request, reply) => {
    const language = field(request.body, 'lang');
    if (isLanguage(language)) {
      reply.setCookie(LANGUAGE_COOKIE, language, cookieOptions(request, 365 * 24 * 3600));
    }
    const back = deskPath(field(request.body, 'back'), '/operator');
    // Reduces a login address to its bare path, dropping any query.
    return reply.redirect(back.startsWith('/operator/login') ? '/operator/login' : back, 303);
  });
}
