// The browser's zoom picture arrives with the first picture shown: nothing is
// drawn until it is there; a failed fetch is asked for again after the wait.
import { render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../../../core/services';
import { createTestServices } from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import { LAZY_VIEW_RETRY_MS } from '../../lazy-view';
import { zoomImage as ZoomImage } from '../index.web';

/**
 * Jest lets a lifted mock factory use outside variables whose names begin with "mock". These are
 * read when the module is first imported, by which time they are set.
 */
let mockFetches = 0;
let mockFail = true;
// Runs when the module is loaded, so the count is the number of load attempts, and throwing plays
// the part of a chunk that failed to arrive.
jest.mock('../browser-zoom', () => {
  mockFetches += 1;
  if (mockFail) throw new Error('the chunk did not arrive');
  const { Text } = jest.requireActual('react-native');
  return { zoomImage: ({ uri }: { uri: string }) => <Text>zoom:{uri}</Text> };
});

describe('the zoom picture in the browser, loaded on first use', () => {
  it('a failed fetch draws nothing and is asked for again; then the picture with its address', async () => {
    jest.useFakeTimers();
    try {
      render(
        <ServicesProvider services={createTestServices()}>
          <ZoomImage uri="http://127.0.0.1/uploads/1.jpg" testID="zoom" />
        </ServicesProvider>,
      );
      await flush();
      expect(screen.queryByText(/^zoom:/)).toBeNull();
      expect(mockFetches).toBe(1);

      mockFail = false;
      // Empties Jest's module registry, so the next import runs the factory again, now with
      // mockFail off.
      jest.resetModules();
      await advance(LAZY_VIEW_RETRY_MS);
      await flush();
      expect(screen.getByText('zoom:http://127.0.0.1/uploads/1.jpg')).toBeTruthy();
      expect(mockFetches).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
