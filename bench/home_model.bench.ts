/*
 * Times encoding the largest home to its stored text and decoding that same text. Home and text
 * are built once and shared by the printed medians and the registered benches, so building the
 * model is in none of the figures.
 */
import { bench, describe } from 'vitest';
import { decodeHome, encodeHome } from '../src/models';
import { DEVICES_PER_ROOM, ROOMS, largestHome, median } from './fixtures';

function medianMs(runs: number, fn: () => void): number {
  // Three untimed calls keep the slow first executions out of the samples.
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const home = largestHome();
const text = encodeHome(home);

describe(`largest home (${ROOMS} x ${DEVICES_PER_ROOM} devices)`, () => {
  const encodeMs = medianMs(21, () => encodeHome(home));
  const decodeMs = medianMs(21, () => decodeHome(text));
  console.log(
    `stored text ${text.length} characters (${new TextEncoder().encode(text).length} bytes UTF-8); ` +
      `median encode ${encodeMs.toFixed(2)} ms (budget 30), median decode ${decodeMs.toFixed(2)} ms (budget 60)`,
  );

  bench('encode to stored JSON', () => {
    encodeHome(home);
  });

  bench('decode into the model', () => {
    decodeHome(text);
  });
});
