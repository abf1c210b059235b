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

/**
 * The class name of a thrown value, as error reports name its "type": the error's class,
 * "Null", or the kind of a thrown primitive ("String", "Number").
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name || error.name;
  if (error === null) return 'Null';
  const kind = typeof error;
  if (kind === 'object') return (error as object).constructor?.name ?? 'Object';
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * The message of a thrown value, as error reports give it: an error's own text form
 * ("RangeError: too far"), a primitive's literal form, and for anything else thrown its
 * JSON text, which says more than "[object Object]".
 */
export function errorMessage(error: unknown): string {
  switch (typeof error) {
    case 'string':
      return error;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(error);
    case 'symbol':
      return error.toString();
    case 'function':
      return `function ${error.name}`;
    default:
      break;
  }
  if (error instanceof Error) return error.toString();
  try {
    return JSON.stringify(error) ?? Object.prototype.toString.call(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
