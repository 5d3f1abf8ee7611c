import { autorun, makeAutoObservable } from 'mobx';

import { delegateMembers } from './delegateMembers';

class Counter {
  count = 0;
  label: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get doubled(): number {
    return this.count * 2;
  }

  increment(): void {
    this.count += 1;
  }
}

describe('delegateMembers', () => {
  it('reads fields and getters through to the part, so observers of the owner follow its changes', () => {
    const part = new Counter();
    const owner = {} as Pick<Counter, 'count' | 'label' | 'doubled' | 'increment'>;
    delegateMembers(owner, part, ['count', 'label', 'doubled', 'increment']);
    const seen: [number, number, string | undefined][] = [];
    const stop = autorun(() => seen.push([owner.count, owner.doubled, owner.label]));

    const { increment } = owner;
    increment();
    part.label = 'set on the part';
    stop();

    expect(seen).toEqual([
      [0, 0, undefined],
      [1, 2, undefined],
      [1, 2, 'set on the part'],
    ]);
  });
});
