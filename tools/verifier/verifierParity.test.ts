/*
 * Checks the TypeScript verifier against recorded results: each fixture crop runs with its own
 * features, and five outputs must lie within 0.05 of the stored ones. The weights come from the
 * asset file in `public`, so replacing it calls for a matching fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AvatarVerifier, VERIFIER_ASSET } from '../../src/detect/objects/AvatarVerifier';

const parity = JSON.parse(
  readFileSync(new URL('../../tests/fixtures/verifier/parity.json', import.meta.url), 'utf8'),
) as {
  crops: number[][];
  features: number[][];
  outputs: number[][];
};
const asset = new Uint8Array(readFileSync(new URL(`../../public/${VERIFIER_ASSET}`, import.meta.url)));

describe('the avatar verifier in TypeScript', () => {
  it('computes what the trained network computes, on validation crops', () => {
    const verifier = AvatarVerifier.fromBuffer(asset);
    parity.crops.forEach((crop, i) => {
      const out = verifier.run(Uint8Array.from(crop), Float32Array.from(parity.features[i]));
      // Float16 weights against PyTorch's float32 ones.
      for (let k = 0; k < 5; k++)
        expect(Math.abs(out[k] - parity.outputs[i][k]), `crop ${i}, output ${k}`).toBeLessThan(0.05);
    });
  });

  // The cut file lacks just its last two bytes, so loading has to notice even a slightly short
  // file.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['another format', new Uint8Array(64)],
    ['a cut file', asset.subarray(0, asset.length - 2)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => AvatarVerifier.fromBuffer(bytes)).toThrow();
  });
});
