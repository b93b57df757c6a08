/*
 * Runs holdTargets with its log callback replaced, once with a missed target and once with none.
 */
import { holdTargets } from './targets';

describe('holdTargets', () => {
  it('prints every verdict and fails on a missed target, naming it', () => {
    const lines: string[] = [];
    const targets = [
      { what: 'ratio', value: '1.20x', goal: '<= 2.00x', met: true },
      { what: 'p99', value: '12 ms', goal: '<= 10 ms', met: false },
    ];
    // toThrow matches a substring, so naming the met ratio before p99 would fail here.
    expect(() => holdTargets(targets, (line) => lines.push(line))).toThrow('target not met: p99');
    // Both lines are present despite the throw, because holdTargets logs every target before it
    // gathers the missed ones.
    expect(lines).toEqual(['ratio: 1.20x (target <= 2.00x): met', 'p99: 12 ms (target <= 10 ms): NOT met']);
  });

  it('passes when every target is met', () => {
    expect(() => holdTargets([{ what: 'a', value: '1', goal: '<= 2', met: true }], () => undefined)).not.toThrow();
  });
});
