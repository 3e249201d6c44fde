import { describe, expect, it } from 'vitest';
import { computeMaterialScheme } from './compute-scheme';
import { generatedScheme } from './scheme';

describe('colour scheme', () => {
  it('matches what the Material colour library makes from the seed', () => {
    expect(generatedScheme).toEqual(computeMaterialScheme());
  });
});
