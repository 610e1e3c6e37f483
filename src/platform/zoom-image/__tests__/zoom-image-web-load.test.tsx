// The browser's zoom picture arrives with the first picture shown: a spinner
// until then; a failed fetch leaves "重新加载", which asks again; once it is
// there, later pictures show at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../../../core/services';
import { createTestServices } from '../../../test/fakes';
import { zoomImage as ZoomImage } from '../index.web';

let mockFetches = 0;
let mockFail = true;
jest.mock('../browser-zoom', () => {
  mockFetches += 1;
  if (mockFail) throw new Error('the chunk did not arrive');
  const { Text } = jest.requireActual('react-native');
  return { zoomImage: ({ uri }: { uri: string }) => <Text>zoom:{uri}</Text> };
});

const show = (uri: string) =>
  render(
    <ServicesProvider services={createTestServices()}>
      <ZoomImage uri={uri} testID="zoom" />
    </ServicesProvider>,
  );
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the zoom picture in the browser, loaded on first use', () => {
  it('spinner, a failed fetch said with 重新加载, which asks again and shows the picture', async () => {
    show('http://127.0.0.1/uploads/1.jpg');
    expect(screen.getByTestId('zoom-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.queryByTestId('zoom-loading')).toBeNull();

    mockFail = false;
    jest.resetModules();
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByTestId('zoom-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('zoom:http://127.0.0.1/uploads/1.jpg')).toBeTruthy();
    expect(mockFetches).toBe(2);
  });

  it('a later picture shows at once, without fetching again', () => {
    show('http://127.0.0.1/uploads/2.jpg');
    expect(screen.getByText('zoom:http://127.0.0.1/uploads/2.jpg')).toBeTruthy();
    expect(mockFetches).toBe(2);
  });
});
