import type { FastifyReply } from "fastify";

export type FieldErrors = Record<string, string[]>;

/** A refusal that the error handler turns into the platform's envelope. */
export class Refusal extends Error {
  /** Seconds after which the same request may be tried again, sent as Retry-After. */
  retryAfter?: number;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields?: FieldErrors,
  ) {
    super(message);
  }
}

export const refuse = (status: number, code: string, message: string, fields?: FieldErrors) =>
  new Refusal(status, code, message, fields);

/** A form refusal: 400 with field errors under the form's keys. */
export const invalid = (fields: FieldErrors, message = "تحقّق من البيانات المدخلة.") =>
  new Refusal(400, "invalid", message, fields);

export function ok(data: unknown = null) {
  return { ok: true, data };
}

export function sendFailure(reply: FastifyReply, failure: Refusal): FastifyReply {
  const error: Record<string, unknown> = { code: failure.code, message: failure.message };
  if (failure.fields) error.fields = failure.fields;
  if (failure.retryAfter) reply.header("Retry-After", String(failure.retryAfter));
  return reply.code(failure.status).send({ ok: false, error });
}
