// A start address may name a route (`/?route=study_room_launch`): once the splash gate has passed and
// the home is shown, that route is opened above it, exactly once per load. Start-up hands the address's
// query over; the splash takes the name when it opens the home.

let pending: string | undefined;

/** The route named by a start address's query text ("?route=NAME"), or nothing. */
export function routeNameOfQuery(query: string): string | undefined {
  const name = new URLSearchParams(query).get('route');
  return name === null || name === '' ? undefined : name;
}

/** Remembers the route the start address names (start-up calls it once). */
export function setStartRoute(name: string | undefined): void {
  pending = name;
}

/** The route to open above the home, handed out once: a later home (after a sign-out, say) opens none. */
export function takeStartRoute(): string | undefined {
  const name = pending;
  pending = undefined;
  return name;
}
