/**
 * An operation that is not valid in the object's current state (closed subject,
 * disposed controller). Uncaught ones are recorded but not forwarded to the native
 * error-report channel.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
