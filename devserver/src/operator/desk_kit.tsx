import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AutoConfirm } from '../auto_confirm';
import type { UserRow } from '../context';
import { ApiError } from '../http';
import { isObject } from '../validate';
import { type Chrome, html, type Section } from './layout';
import { MessagePage } from './pages';
import { DEFAULT_LANGUAGE, isLanguage, type TextKey, translator } from './texts';

// What every page of the operator's desk is built with: form fields, the page frame, the
// sign-in guards and paging.

export const SESSION_COOKIE = 'zarel_desk';
export const LANGUAGE_COOKIE = 'zarel_desk_lang';
export const COOKIE_PATH = '/operator';
const PAGE_SIZE = 20;
const QUERY_MAX_LENGTH = 100;

export type IdParams = { Params: { id: string } };

/** The signed-in operator and their session's key. */
export type Operator = { user: UserRow; key: string };

/** A form member sent once as text; anything else reads as missing. */
export function field(body: unknown, name: string): string | null {
  if (!isObject(body)) return null;
  const value = body[name];
  return typeof value === 'string' ? value : null;
}

export function queryField(query: unknown, name: string): string {
  return (field(query, name) ?? '').slice(0, QUERY_MAX_LENGTH);
}

/**
 * Where a form may send the browser back to: a desk page of this server, nothing else. Only
 * printable ASCII passes (no blanks, no backslash), since anything else cannot go into a
 * Location header as it stands.
 */
export function deskPath(value: string | null, fallback: string): string {
  if (value === null || !/^\/operator(?:[/?][\x21-\x5b\x5d-\x7e]*)?$/.test(value)) return fallback;
  return value.startsWith('/operator/login') ? fallback : value;
}

export function withQuery(target: string, name: string, value: string): string {
  const url = new URL(target, 'http://desk.invalid');
  url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

/** What a CSRF token is bound to: the session, or being signed out (it must not be empty). */
export function csrfUserInfo(operator: { key: string } | null): string {
  return operator?.key ?? 'signed-out';
}

const CSRF_CODES = ['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN'];

/** The page each failure shows: its status, title and sentence. */
export function failurePage(error: unknown): { status: number; title: TextKey; message: TextKey } {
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

/** The desk's shared parts, bound to its plugin instance and its sessions. */
export function createDeskKit(
  desk: FastifyInstance,
  operatorOf: (request: FastifyRequest) => Operator | null,
  secureCookies: boolean,
  autoConfirm: Pick<AutoConfirm, 'sweep'>,
) {
  /**
   * The desk's cookies: its pages only, never sent by another site's page, never read by
   * scripts; `Secure` when the browser reached us over HTTPS or devserver is told it sits
   * behind TLS.
   */
  const cookieOptions = (request: FastifyRequest, maxAgeSeconds?: number) => ({
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secureCookies || request.protocol === 'https',
    ...(maxAgeSeconds !== undefined ? { maxAge: maxAgeSeconds } : {}),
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

  /** Pages for the signed-in operator; anybody else is sent to sign in first. */
  const signedInPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (operatorOf(request) !== null) {
      // Before the page is drawn, so that the waiting records it lists are not overdue.
      autoConfirm.sweep();
      return;
    }
    const next = encodeURIComponent(deskPath(request.url, '/operator/sos'));
    return reply.redirect(`/operator/login?next=${next}`, 303);
  };
  /** A form post needs a session (401 without) and then its CSRF token (403 without). */
  const signedInForm = async (request: FastifyRequest) => {
    if (operatorOf(request) === null) throw new ApiError(401, 'sign in first');
  };
  const form = { preHandler: [signedInForm, desk.csrfProtection] };
  const openForm = { preHandler: desk.csrfProtection };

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

  return { operatorOf, chrome, page, message, signedInPage, form, openForm, paged, cookieOptions };
}

export type DeskKit = ReturnType<typeof createDeskKit>;
