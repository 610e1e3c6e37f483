/*
 * Checks that the route list has its expected size and ends, which totals Home shows as a badge,
 * and that an unbuilt route still opens a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTE_NAMES } from '../routes';
import { homeBadge } from '../HomeFrame';
import { renderRoute } from '../../test/render';

describe('route table and stack', () => {
  it('starts at Splash and lists 28 routes in order', () => {
    expect(ROUTE_NAMES).toHaveLength(28);
    expect(ROUTE_NAMES[0]).toBe('Splash');
    expect(ROUTE_NAMES[27]).toBe('MyWorkStock');
  });

  // Zero and negative totals give undefined, not 0. The text '4' must come back as the number 4,
  // as toBe converts nothing.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [3, 3],
    ['4', 4],
  ])('home badge for totalMsgNum %p is %p', (input, shown) => {
    expect(homeBadge(input)).toBe(shown);
  });

  it('renders the placeholder of a route not built yet', async () => {
    const r = renderRoute('MyWorkStock');
    expect(await screen.findByText('MyWorkStock')).toBeOnTheScreen();
    expect(r.currentRoute()).toBe('MyWorkStock');
  });
});
