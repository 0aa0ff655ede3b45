import type { FastifyReply } from "fastify";

/** The body of every client-API answer. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export const CODE_OK = 200;
export const CODE_UNAUTHORIZED = 401;

export function ok<T>(data: T, message = "操作成功"): Envelope<T> {
  return { code: CODE_OK, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/**
 * A refusal by the API: thrown from a handler and answered as HTTP 200 with the envelope code,
 * the way the real service reports business errors.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly httpStatus: number;

  constructor(code: number, message: string, httpStatus = 200) {
    super(message);
    this.name = "ApiError";
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

export function sendApiError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.httpStatus).send(fail(error.code, error.message));
}
