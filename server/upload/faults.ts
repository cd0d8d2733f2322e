/**
 * Fault injection for the tests of retries, handed to the server as its `uploadFaults` option.
 * Nothing in the settings or the environment sets it: only code that starts the server (a test).
 */
export type Fault = 'cut' | 'slow' | number | undefined;

export interface UploadFaults {
  /** Before part `partNumber` is stored, on its `attempt`-th PUT (from 1): 'cut' drops the connection mid-way, 'slow' holds the bytes back a moment before storing them, a number answers that status. */
  part?(partNumber: number, attempt: number): Fault;
  /** Before an operation of the endpoint runs. */
  op?(op: string): Fault;
}
