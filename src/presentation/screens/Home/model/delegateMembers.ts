/**
 * Makes the named members of a part reachable on its owner under the same names: a field or getter
 * reads through to the part, so an observer reading it on the owner follows the part's changes; a
 * method is the part's own, which stays bound when handed on because parts are made with `autoBind`.
 */
export function delegateMembers<TPart extends object>(
  owner: object,
  part: TPart,
  names: readonly (keyof TPart & string)[],
): void {
  for (const name of names) {
    const member = part[name];
    Object.defineProperty(
      owner,
      name,
      typeof member === 'function' ? { value: member } : { get: () => part[name], enumerable: true },
    );
  }
}
