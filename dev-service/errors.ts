// Every error answers in the service's one shape, `{ "message": ... }` as UTF-8 JSON: the
// framework's own codes and texts stay inside, and nothing of the request is repeated back.
import { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import http from 'node:http';
import { type Socket } from 'node:net';

import { type Language, languageOf, type Message, type MessageKey, messageText } from './messages';
import { Refusal } from './refusal';

const JSON_TYPE = 'application/json; charset=utf-8';

// The service's message for each status that the framework or Node's parser raises.
const STATUS_TEXT: Record<number, MessageKey> = {
  400: 'malformed',
  403: 'accessDenied',
  404: 'notFound',
  408: 'requestTooSlow',
  413: 'bodyTooLarge',
  414: 'addressTooLong',
  415: 'notJsonType',
  431: 'headersTooLarge',
};

// Framework errors whose status alone says too little.
const CODE_TEXT: Record<string, MessageKey> = {
  FST_ERR_BAD_URL: 'badAddress',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'notJson',
  FST_ERR_CTP_INVALID_JSON_BODY: 'notJson',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'badContentLength',
};

/** The status and message the service answers an error with. */
export function errorAnswer(error: FastifyError | Refusal, language: Language = 'en'): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.textIn(language) };
  if (error.validation) return { status: 422, message: messageText(validationMessage(error), language) };
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return { status: 500, message: messageText('serverError', language) };
  return { status, message: messageText(CODE_TEXT[error.code] ?? STATUS_TEXT[status] ?? 'cannotServe', language) };
}

/** Sends `error` as the service's answer. */
export function sendError(reply: FastifyReply, error: FastifyError | Refusal): FastifyReply {
  const { status, message } = errorAnswer(error, languageOf(reply.request?.headers['accept-language']));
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
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type(JSON_TYPE)
      .send({ message: messageText('notFound', languageOf(request.headers['accept-language'])) }),
  );
}

/** The `frameworkErrors` option: errors Fastify raises before routing. */
export function frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  void sendError(reply, error);
}

/** The `clientErrorHandler` option: a request Node's parser refused, answered on the socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // Node's parser refused the request before its headers could be read: English.
  const body = JSON.stringify({ message: messageText(STATUS_TEXT[status] ?? 'malformed', 'en') });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function validationMessage(error: FastifyError): Message {
  const first = error.validation?.[0];
  const field = (name: string) => name.replace(/^\//, '');
  if (!first) return 'invalidData';
  if (first.keyword === 'required') {
    return { key: 'fieldRequired', values: { field: String((first.params as { missingProperty?: string }).missingProperty) } };
  }
  if (first.instancePath === '') return 'notObject';
  if (first.keyword === 'maxLength') return { key: 'fieldTooLong', values: { field: field(first.instancePath) } };
  return { key: 'fieldInvalid', values: { field: field(first.instancePath) } };
}
