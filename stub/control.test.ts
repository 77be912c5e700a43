/*
 * Checks which close codes `checkRule` lets through and how `FailureRules` hands out and uses up a
 * socket rule.
 */
import { describe, expect, it } from 'vitest';
import { HTTP_FAILURE_KINDS, SOCKET_FAILURE_KINDS, FailureRules, InvalidRuleError, checkRule } from './control';

describe('socket close rules', () => {
  it.each([[{ path: '/ws', kind: 'close', closeCode: 4000, message: 'bye' }], [{ path: '/ws', kind: 'close', closeCode: 1000 }], [{ path: '/ws', kind: 'close' }]])(
    'accepts %j',
    (rule) => {
      expect(checkRule(rule)).toEqual(rule);
    },
  );

  // 999, 2999 and 5000 sit just outside the allowed ranges; 4000.5 and '4000' fail the
  // whole-number check before any range is looked at.
  it.each([2, 999, 1004, 1005, 1006, 1015, 2999, 5000, 4000.5, '4000'])('refuses the close code %j, which a server cannot send', (closeCode) => {
    expect(() => checkRule({ path: '/ws', kind: 'close', closeCode })).toThrow(InvalidRuleError);
  });

  it('is taken only by the socket side, as many times as it says', () => {
    const rules = new FailureRules();
    rules.fail({ path: '/ws', kind: 'close', closeCode: 4001, times: 2 });

    // A take with the HTTP kinds skips the rule without counting it, so `left` goes 2, 1, 0 over
    // the two socket takes below.
    expect(rules.take('/ws', HTTP_FAILURE_KINDS)).toBeUndefined();
    expect(rules.take('/ws', SOCKET_FAILURE_KINDS)).toMatchObject({ kind: 'close', closeCode: 4001 });
    expect(rules.take('/ws', SOCKET_FAILURE_KINDS)).toMatchObject({ kind: 'close' });
    expect(rules.take('/ws', SOCKET_FAILURE_KINDS)).toBeUndefined();
  });
});
