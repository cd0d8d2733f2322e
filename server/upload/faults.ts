/**
 * Fault injection for the browser tests of retries. Nothing in the server's settings or
 * environment turns it on: only code in the same process (a test) can set it.
 */
export type Fault = 'cut' | 'slow' | number | undefined;

export interface UploadFaults {
  /** Before part `partNumber` is stored, on its `attempt`-th PUT (from 1): 'cut' drops the connection mid-way, 'slow' holds the bytes back a moment before storing them, a number answers that status. */
  part?(partNumber: number, attempt: number): Fault;
  /** Before an operation of the endpoint runs. */
  op?(op: string): Fault;
}

let current: UploadFaults | null = null;

export function setUploadFaults(f: UploadFaults | null): void {
  current = f;
}

export const uploadFaults = (): UploadFaults | null => current;
