import { groundDashes } from './groundDashes';

const START = { latitude: 49.84, longitude: 24.03 };
/** Metres of one degree of latitude, as the dashes measure them. */
const METRES_PER_DEGREE = 111_320;

/** The point `metres` north of the start. */
const north = (metres: number) => ({
  latitude: START.latitude + metres / METRES_PER_DEGREE,
  longitude: START.longitude,
});

/** Each dash as its start and end in metres north of the start, rounded to centimetres. */
function inMetres(dashes: ReturnType<typeof groundDashes>): number[][] {
  return dashes.map((dash) =>
    dash.map((point) => Math.round((point.latitude - START.latitude) * METRES_PER_DEGREE * 100) / 100),
  );
}

describe('groundDashes', () => {
  const pattern = { dash: 10, gap: 10, maxDashes: 100 };

  it.each([
    [
      'a walk of whole periods',
      40,
      [
        [0, 10],
        [20, 30],
      ],
    ],
    [
      'a walk ending inside a dash, which stops at its end',
      25,
      [
        [0, 10],
        [20, 25],
      ],
    ],
    ['a walk ending inside a gap', 15, [[0, 10]]],
    ['a walk shorter than a dash', 4, [[0, 4]]],
    ['a walk of no length', 0, []],
  ])('splits %s into dashes from its start', (_name, length, expected) => {
    expect(inMetres(groundDashes(START, north(length), pattern))).toEqual(expected);
  });

  it('measures east-west dashes on the ground, where a degree of longitude is shorter', () => {
    const east = {
      latitude: START.latitude,
      longitude: START.longitude + 100 / (METRES_PER_DEGREE * Math.cos((START.latitude * Math.PI) / 180)),
    };
    const dashes = groundDashes(START, east, pattern);
    expect(dashes).toHaveLength(5);
  });

  it('stretches the pattern of a long walk to the most dashes allowed, still from start to end', () => {
    const dashes = groundDashes(START, north(5000), { dash: 10, gap: 10, maxDashes: 100 });
    expect(dashes).toHaveLength(100);
    const metres = inMetres(dashes);
    expect(metres[0]).toEqual([0, 25]);
    expect(metres[99]).toEqual([4950, 4975]);
  });
});
