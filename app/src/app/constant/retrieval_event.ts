export type RetrievalPeriod = 'today' | 'week' | 'month' | 'year';

/** The history period just chosen in the period selector. */
export class RetrievalEvent {
  constructor(readonly retrieval: RetrievalPeriod) {
    Object.freeze(this);
  }
}
