// The photo counts that every work order row reads: one shared reading, and a
// row that opens and asks again redraws no other row while the counts stay the same.
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { pendingPhotoKey, type PendingPhoto } from '../photo-cache-types';
import { usePendingPhotoCount } from '../pendingWork';
import { ServicesProvider } from '../services';
import { createTestServices, loggedInStore } from '../../test/fakes';
import { flush } from '../../test/render';

const NOW = 1_760_000_000;
const photo = (fileName: string): PendingPhoto => ({
  id: -1,
  point_id: 11,
  state: 1,
  fileName,
  url: 'QUJD',
  capture_date: NOW - 100,
});

const drawn = jest.fn<void, [number]>();
const renders = (id: number) => drawn.mock.calls.filter(([workId]) => workId === id).length;
function Count({ workId }: { workId: number }) {
  const count = usePendingPhotoCount(workId);
  drawn(workId);
  return <Text testID={`count-${workId}`}>{String(count)}</Text>;
}
/** As the list's rows are: drawn again only for props or counts of their own. */
const Row = memo(Count);

function rows(ids: number[]) {
  return ids.map((id) => <Row key={id} workId={id} />);
}

it('rows that open later read the same counts without redrawing the rows already shown; a change redraws', async () => {
  const services = createTestServices({ stored: loggedInStore(NOW) });
  services.photoCache.seed(pendingPhotoKey(7, 345), [photo('a.jpg'), photo('b.jpg')]);
  const view = render(<ServicesProvider services={services}>{rows([345, 346])}</ServicesProvider>);
  await act(() => flush());
  expect(screen.getByTestId('count-345')).toHaveTextContent('2');
  expect(screen.getByTestId('count-346')).toHaveTextContent('0');
  const before = { 345: renders(345), 346: renders(346) };

  // A page of rows more: each new row asks again, the counts are the same.
  view.rerender(<ServicesProvider services={services}>{rows([345, 346, 347, 348, 349])}</ServicesProvider>);
  await act(() => flush());
  expect(renders(345)).toBe(before[345]);
  expect(renders(346)).toBe(before[346]);

  // A saved photo changes the counts: the rows redraw with them.
  await act(async () => {
    await services.photoCache.save(pendingPhotoKey(7, 346), [photo('c.jpg')]);
    await flush();
  });
  expect(screen.getByTestId('count-346')).toHaveTextContent('1');
  expect(renders(345)).toBeGreaterThan(before[345]);
});
