import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestServices } from '../../test/fakes';
import { ServicesProvider } from '../services';
import { userIdOf, useUserId } from '../useUserId';

describe('the user id of the login record', () => {
  // Zero is an id like any other; only a missing, null or empty one is none.
  it.each([
    ['a text', { userid: 'u1' }, 'u1'],
    ['a number', { userid: 17 }, 17],
    ['zero', { userid: 0 }, 0],
    ['an empty text', { userid: '' }, null],
    ['null', { userid: null }, null],
    ['no field', {}, null],
    ['no record', undefined, null],
    ['a null record', null, null],
  ])('%s', (_, record, id) => {
    expect(userIdOf(record)).toBe(id);
  });

  function setUp() {
    const services = createTestServices();
    const alerts: string[] = [];
    services.dialogs.alert = (message: string) => void alerts.push(message);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>{children}</ServicesProvider>
    );
    const { result } = renderHook(() => useUserId(), { wrapper });
    return { alerts, requireUserId: result.current.requireUserId };
  }

  it('alerts "登陆异常" once for a record without an id, and gives null', () => {
    const { alerts, requireUserId } = setUp();
    expect(requireUserId({ userid: '' })).toBeNull();
    expect(alerts).toEqual(['登陆异常']);
  });

  it('gives the id as stored and says nothing when there is one', () => {
    const { alerts, requireUserId } = setUp();
    expect(requireUserId({ userid: 0 })).toBe(0);
    expect(requireUserId({ userid: 'u1' })).toBe('u1');
    expect(alerts).toEqual([]);
  });
});
