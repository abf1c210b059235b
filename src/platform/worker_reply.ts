/** What a one-shot worker sends back: its job's value, or the message of the error it raised. */
export type WorkerReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

export function isWorkerReply(value: unknown): value is WorkerReply {
  if (typeof value !== 'object' || value === null || !('ok' in value)) return false;
  return value.ok === true
    ? 'value' in value
    : 'message' in value && typeof value.message === 'string';
}

/** The reply's value; an error the job raised is raised again here, on the caller's side. */
export function valueOfReply(reply: unknown): unknown {
  if (!isWorkerReply(reply)) throw new Error('The worker answered something that is no reply');
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}

/** Runs a job and turns its outcome into a reply that can cross to the other thread. */
export async function replyOf(job: () => Promise<unknown>): Promise<WorkerReply> {
  try {
    return { ok: true, value: await job() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
