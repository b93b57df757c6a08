// Every error answers in the service's one shape, `{ "message": ... }` as UTF-8 JSON: the
// framework's own codes and texts stay inside, and nothing of the request is repeated back.
import { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import http from 'node:http';
import { type Socket } from 'node:net';

import { Refusal } from './refusal';

const JSON_TYPE = 'application/json; charset=utf-8';

// The service's text for each status that the framework or Node's parser raises.
const STATUS_TEXT: Record<number, string> = {
  400: 'The request is malformed.',
  403: 'Access denied.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request body is too large.',
  414: 'The request address is too long.',
  415: 'The request body must be JSON (Content-Type: application/json).',
  431: 'The request headers are too large.',
};

// Framework errors whose status alone says too little.
const CODE_TEXT: Record<string, string> = {
  FST_ERR_BAD_URL: 'The request address is not valid.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/** The status and message the service answers an error with. */
export function errorAnswer(error: FastifyError | Refusal): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 422, message: validationMessage(error) };
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return { status: 500, message: 'Server error.' };
  return { status, message: CODE_TEXT[error.code] ?? STATUS_TEXT[status] ?? 'The request cannot be served.' };
}

/** Sends `error` as the service's answer. */
export function sendError(reply: FastifyReply, error: FastifyError | Refusal): FastifyReply {
  const { status, message } = errorAnswer(error);
  if (error instanceof Refusal) reply.headers(error.headers);
  return reply.code(status).type(JSON_TYPE).send({ message });
}

/**
 * Answers every error of `app` in the service's shape: those of its routes and hooks, the
 * framework's own (a URL that does not decode), and what Node's HTTP parser refuses before the
 * framework sees a request (a malformed header, headers too large, a request too slow).
 */
export function answerErrorsInOwnShape(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => sendError(reply, error));
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send({ message: STATUS_TEXT[404] }));
}

/** The `frameworkErrors` option: errors Fastify raises before routing. */
export function frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  void sendError(reply, error);
}

/** The `clientErrorHandler` option: a request Node's parser refused, answered on the socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: STATUS_TEXT[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const label = (name: string) => name.replace(/^\//, '').replace(/_/g, ' ');
  if (!first) return 'The given data was invalid.';
  if (first.keyword === 'required') {
    return `The ${label(String((first.params as { missingProperty?: string }).missingProperty))} field is required.`;
  }
  if (first.instancePath === '') return 'The request body must be a JSON object.';
  if (first.keyword === 'maxLength') return `The ${label(first.instancePath)} field is too long.`;
  return `The ${label(first.instancePath)} field is invalid.`;
}
