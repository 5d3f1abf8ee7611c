/** How two planners' earliest arrivals over the same queries compare. */
export interface Agreement {
  /** The same arrival, or neither finds a way. */
  same: number;
  /** Both arrive, ours sooner. */
  oursEarlier: number;
  /** Both arrive, the other sooner. */
  oursLater: number;
  /** Exactly one of the two finds a way. */
  onlyOne: number;
}

/** Compares answers query by query; both lists are in the order of the queries. */
export function compareArrivals(ours: (number | null)[], theirs: (number | null)[]): Agreement {
  if (ours.length !== theirs.length) throw new Error('the two planners answered different numbers of queries');
  const agreement: Agreement = { same: 0, oursEarlier: 0, oursLater: 0, onlyOne: 0 };
  ours.forEach((arrival, index) => {
    const other = theirs[index];
    if (arrival === other) agreement.same += 1;
    else if (arrival === null || other === null) agreement.onlyOne += 1;
    else if (arrival < other) agreement.oursEarlier += 1;
    else agreement.oursLater += 1;
  });
  return agreement;
}
