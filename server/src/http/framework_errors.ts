/**
 * The errors that Fastify and Node answer before any route or hook runs: an
 * address the router cannot read, and a connection that breaks the HTTP rules
 * or misses its deadline. They get the same `{ error: { code, message } }`
 * shape and security headers as every other reply, and never echo the address.
 */
import type { Socket } from 'node:net';
import type { ApiErrorBody, ErrorCode } from '@orlavo/common';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { securityHeaders } from './security.ts';

interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
}

function routerRefusal(error: FastifyError): Refusal {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return { status: 414, code: 'request/invalid', message: 'A part of the address is too long.' };
  }
  return { status: 400, code: 'request/invalid', message: 'The address is not valid.' };
}

function body(refusal: Refusal): ApiErrorBody {
  return { error: { code: refusal.code, message: refusal.message } };
}

/** Fastify's `frameworkErrors`: the router's refusals, which no hook sees. */
export function routerErrorHandler(
  settings: Settings,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  const headers = securityHeaders(settings);
  return (error, _request, reply) => {
    const refusal = routerRefusal(error);
    void reply.headers(headers).status(refusal.status).send(body(refusal));
  };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

function connectionRefusal(error: { code?: string }): Refusal {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, code: 'request/timeout', message: 'The request did not arrive in time.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, code: 'request/too-large', message: 'The request headers are too large.' };
    default:
      return { status: 400, code: 'request/invalid', message: 'The request is not valid HTTP.' };
  }
}

/** Fastify's `clientErrorHandler`: answers a broken or too slow request on the bare socket, then closes it. */
export function connectionErrorHandler(
  settings: Settings,
): (this: FastifyInstance, error: Error & { code?: string }, socket: Socket) => void {
  const headerLines = Object.entries(securityHeaders(settings))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function onClientError(this: FastifyInstance, error, socket) {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const refusal = connectionRefusal(error);
    this.log.debug({ code: error.code, status: refusal.status }, 'connection refused before routing');
    if (socket.writable) {
      const text = JSON.stringify(body(refusal));
      socket.write(
        `HTTP/1.1 ${refusal.status} ${STATUS_TEXT[refusal.status]}\r\n` +
          'content-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(text)}\r\n` +
          'connection: close\r\n' +
          `${headerLines}\r\n${text}`,
      );
    }
    socket.destroy(error);
  };
}
