/*
 * Opens Home as a logged-in user, presses the scan control and checks the navigation stack, then
 * goes back. Each press is followed by a flush so that the navigation settles before the route is
 * read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, loggedInStore } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

const NOW = 1_766_000_000;

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

it('the scan control on Home opens the scanner, and back returns to Home', async () => {
  const services = createTestServices({ stored: loggedInStore(NOW) });
  // Empty count data leaves Home's menu counts as they are.
  services.http.on('waitnum', { code: 200, data: {} });
  const utils = renderRoute('Home', undefined, { services });
  await flush();
  fireEvent.press(screen.getByLabelText('扫一扫'));
  await flush();
  expect(utils.stack()).toEqual(['Home', 'Scanner']);
  fireEvent.press(screen.getByTestId('scanner-back'));
  await flush();
  expect(utils.currentRoute()).toBe('Home');
});
