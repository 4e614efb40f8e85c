/** Text form of a decoded JSON value: texts as they are, numbers and booleans printed, null as "null". */
export function textOf(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return v.toString();
    case 'object':
      return v === null ? 'null' : JSON.stringify(v);
    default:
      return 'null';
  }
}
