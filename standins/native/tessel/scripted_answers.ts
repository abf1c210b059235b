import type { ScriptedOutcome } from './simulator_contract';

/**
 * What tests told the simulator to answer instead of playing the SDK: a standing answer per
 * command, one-shot answers that queue up before it, and holds that keep the next call of a
 * command pending until the test releases it.
 */
export class ScriptedAnswers {
  private readonly persistent = new Map<string, ScriptedOutcome>();
  private readonly oneShot = new Map<string, ScriptedOutcome[]>();
  private readonly holds = new Map<string, Promise<void>[]>();

  answerWith(method: string, outcome: ScriptedOutcome): void {
    this.persistent.set(method, outcome);
  }

  clearAnswer(method: string): void {
    this.persistent.delete(method);
  }

  failNext(method: string, outcome: ScriptedOutcome): void {
    const queued = this.oneShot.get(method) ?? [];
    queued.push(outcome);
    this.oneShot.set(method, queued);
  }

  holdNext(method: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const held = this.holds.get(method) ?? [];
    held.push(gate);
    this.holds.set(method, held);
    return release;
  }

  /** The gate the next call of `method` waits for, if a test holds it. */
  takeHold(method: string): Promise<void> | undefined {
    return this.holds.get(method)?.shift();
  }

  /** The scripted answer of this call of `method`: a one-shot one first, else the standing one. */
  take(method: string): ScriptedOutcome | undefined {
    const queued = this.oneShot.get(method);
    if (queued !== undefined && queued.length > 0) return queued.shift();
    return this.persistent.get(method);
  }
}
