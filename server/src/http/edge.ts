/**
 * What is refused before any route sees a request: URLs that cannot be decoded or whose path
 * parameter is too long, oversized or malformed request heads, and NUL characters anywhere in a path
 * parameter, the query or a JSON body (PostgreSQL cannot store them, SQLite would). Every refusal
 * leaves in the same shape as the routes' own: an Arabic "error" and a "code".
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors.js';
import { containsNul } from './text.js';

export const invalidCharacters = () => new HttpError(400, MESSAGES.invalidCharacters, 'INVALID_CHARACTERS');

/** Fastify's `frameworkErrors`: refusals made by the router before a route is chosen. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send({ error: MESSAGES.urlTooLong, code: 'URL_TOO_LONG' });
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send({ error: MESSAGES.invalidUrl, code: 'INVALID_URL' });
    return;
  }
  void reply.status(400).send({ error: MESSAGES.malformedRequest, code: 'MALFORMED_REQUEST' });
}

/**
 * Fastify's `clientErrorHandler`: Node's HTTP parser refused the request head (too large, malformed)
 * or its arrival timed out. No request object exists; the reply is written to the socket directly.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { error: MESSAGES.headersTooLarge, code: 'HEADERS_TOO_LARGE' }]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { error: MESSAGES.timedOut, code: 'REQUEST_TIMEOUT' }]
        : [400, { error: MESSAGES.malformedRequest, code: 'MALFORMED_REQUEST' }];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}

/** Refuses NUL characters in path parameters, the query and JSON bodies of every route. */
export function installEdgeGuards(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (containsNul(request.params) || containsNul(request.query) || containsNul(request.body)) {
      done(invalidCharacters());
      return;
    }
    done();
  });
}
