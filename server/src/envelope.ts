/** The response envelope: status "200" as a text on success, a Chinese msg, data in one of three forms. */
export interface Envelope {
  status: string;
  msg: string;
  data?: unknown;
  token?: string;
}

const OK_MSG = '操作成功';

export function ok(data?: unknown): Envelope {
  return data === undefined ? { status: '200', msg: OK_MSG } : { status: '200', msg: OK_MSG, data };
}

export function rows(list: unknown[], count: number): Envelope {
  return ok({ list, count });
}

/** Thrown by handlers for a refusal the learner can read; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: '400' | '401' | '403' | '404',
    msg: string,
  ) {
    super(msg);
  }
}

export const badInput = (msg: string): Refusal => new Refusal('400', msg);
export const LOGIN_FIRST = '请先登录';
