// The one answer shape of every /api path: {"code","msg","time","data"}. Success is code 200 with
// non-null data; every refusal carries the HTTP status as its code, a message naming the cause, and
// null data. No stack trace ever leaves the server.
import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

export interface Envelope<T> {
  code: number;
  msg: string;
  time: number;
  data: T;
}

export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), time: Type.Integer(), data });
}

export const ErrorEnvelope = Type.Object(
  { code: Type.Integer(), msg: Type.String(), time: Type.Integer(), data: Type.Null() },
  { $id: 'ErrorEnvelope' },
);

export function ok<T>(data: T, nowMs: number): Envelope<T> {
  return { code: 200, msg: 'success', time: Math.floor(nowMs / 1000), data };
}

/** A normal "nothing there yet" answer (no plan today, no mission yet): HTTP 200, code 404, no data. */
export function none(msg: string, nowMs: number): Envelope<null> {
  return { code: 404, msg, time: Math.floor(nowMs / 1000), data: null };
}

export function refusal(status: number, msg: string, nowMs: number): Envelope<null> {
  return { code: status, msg, time: Math.floor(nowMs / 1000), data: null };
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg = '请先登录 (missing or invalid session token)') => new ApiError(401, msg);
export const forbidden = (msg = '无权访问 (this object belongs to another user)') => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
