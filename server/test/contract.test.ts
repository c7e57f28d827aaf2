import { scripts as contract } from '@velmora/contract/scripts';
import { describe, expect, it } from 'vitest';
import { scripts } from '../src/scripts/index.js';

// Method and field names are checked by the compiler; what it cannot see is a script of the contract that no
// module registers, or one registered twice.
describe('the shared contract', () => {
  it('has every script registered exactly once', () => {
    expect(scripts.map((script) => script.name).sort()).toEqual(Object.keys(contract).sort());
  });
});
