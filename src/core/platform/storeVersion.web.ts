/** The answer of the store-version check. */
export interface StoreVersionAnswer {
  /** A newer version than the installed one is published. */
  isNeeded: boolean;
}

/** A web build is always the version its server serves: there is no store to update from. */
export async function checkStoreVersion(): Promise<StoreVersionAnswer> {
  return { isNeeded: false };
}

/** Never reached on the web, where no update is ever offered. */
export async function openStorePage(): Promise<void> {}
