import assert from 'node:assert/strict';
import { test } from 'node:test';

import { simplifyLine } from '../src/planner/simplifyLine.ts';

const METERS_PER_DEGREE = 111_195;
/** A point `east` and `north` metres from a corner of the demo city. */
const at = (east: number, north: number) => ({
  latitude: 49.6 + north / METERS_PER_DEGREE,
  longitude: 31.1 + east / (METERS_PER_DEGREE * Math.cos((49.6 * Math.PI) / 180)),
});

test('ride lines keep the points that bend them by more than the tolerance, and their ends', () => {
  for (const { name, line, kept } of [
    { name: 'a straight street', line: [0, 100, 200, 300, 400].map((east) => at(east, 0)), kept: [0, 4] },
    { name: 'a 3 m wobble', line: [at(0, 0), at(100, 3), at(200, -3), at(300, 0)], kept: [0, 3] },
    { name: 'a 10 m jog', line: [at(0, 0), at(100, 0), at(110, 10), at(300, 10)], kept: [0, 1, 2, 3] },
    { name: 'a corner', line: [at(0, 0), at(50, 0), at(100, 0), at(100, 50), at(100, 100)], kept: [0, 2, 4] },
    { name: 'a loop back to its start', line: [at(0, 0), at(100, 0), at(100, 100), at(0, 0)], kept: [0, 1, 2, 3] },
    { name: 'two points', line: [at(0, 0), at(1, 1)], kept: [0, 1] },
  ]) {
    assert.deepEqual(
      simplifyLine(line, 5),
      kept.map((index) => line[index]),
      name,
    );
  }
});
