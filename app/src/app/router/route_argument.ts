// How a page that takes text reads its route's argument.
/** The text form of a route argument, as pages that take text receive it: nothing becomes "null". */
export function routeArgumentText(argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (typeof argument === 'string') return argument;
  if (typeof argument === 'number' || typeof argument === 'boolean' || typeof argument === 'bigint') {
    return argument.toString();
  }
  if (typeof argument === 'symbol') return argument.toString();
  return JSON.stringify(argument) ?? typeof argument;
}
