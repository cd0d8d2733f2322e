/** Part arithmetic of the multipart upload, shared by the app's sender and the server's endpoint. */

/** 32 MiB: a dropped connection wastes at most this much. */
export const PART = 32 * 1024 * 1024;

export function partCount(size: number): number {
  return Math.max(1, Math.ceil(size / PART));
}

/** Byte range [start, end) of part `n`, counted from 1. */
export function partRange(n: number, size: number): { start: number; end: number } {
  const start = (n - 1) * PART;
  return { start, end: Math.min(size, n * PART) };
}
