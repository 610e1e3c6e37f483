import { StackActions } from '@react-navigation/native';

import { replaceAction } from '../navigation';

describe('replaceAction', () => {
  it.each([
    [
      'a route with its parameters',
      replaceAction('MyWorkStock', { result: 'ZC-HZ-0001' }),
      'MyWorkStock',
      { result: 'ZC-HZ-0001' },
    ],
    ['a route opened without any', replaceAction('Scanner'), 'Scanner', undefined],
  ])('%s: the stack replace action of that route', (_l, action, name, params) => {
    expect(action).toEqual(StackActions.replace(name, params));
    expect(action).toEqual({ type: 'REPLACE', payload: { name, params } });
  });

  it('refuses, at compile time, what the route table does not take', () => {
    // Only the type check reads these; each must be refused there.
    const refused = () => [
      // @ts-expect-error -- the scanned text is missing
      replaceAction('MyWorkStock'),
      // @ts-expect-error -- the scanned text is a text
      replaceAction('MyWorkStock', { result: 12 }),
      // @ts-expect-error -- not a route
      replaceAction('Scan'),
      // @ts-expect-error -- the scanner takes no parameters
      replaceAction('Scanner', { result: 'x' }),
    ];
    expect(typeof refused).toBe('function');
  });
});
