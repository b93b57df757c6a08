import { compareReadings, describe as described, generatedAnswers, listedForms } from '../../bench/answer_forms';
import { engineLaxity, setEngineLaxityForTests, type Laxity } from '../models/json/native_path';

// decodeAnswer against the strict reader alone, on the hostile forms and on seeded runs of
// generated answers (the same source runs on Hermes in `npm run check:hermes-decode`).

afterEach(() => setEngineLaxityForTests(undefined));

const ALL_LAX: Laxity = { point: true, minusZero: true, hexControl: true };

it('finds by trying that V8 reads nothing beyond JSON', () => {
  expect(engineLaxity()).toEqual({ point: false, minusZero: false, hexControl: false });
});

it.each([
  { engine: 'this engine', laxity: undefined },
  // With every guard on, the guards alone must keep the readings equal.
  { engine: 'an engine as lax as Hermes', laxity: ALL_LAX },
])('reads every listed form as the strict reader does, on $engine', ({ laxity }) => {
  setEngineLaxityForTests(laxity);
  const result = compareReadings(listedForms());
  expect(result.examples.map(described)).toEqual([]);
  expect(result.native).toBeGreaterThan(0);
});

it.each([{ seed: 20270103 }, { seed: 5 }, { seed: 77 }])(
  'reads 50,000 generated answers of seed $seed as the strict reader does',
  ({ seed }) => {
    const result = compareReadings(generatedAnswers(seed, 50_000));
    expect(result.examples.map(described)).toEqual([]);
    expect(result.disagreeing).toBe(0);
    expect(result.native).toBeGreaterThan(result.readings / 5);
  },
  120_000,
);
