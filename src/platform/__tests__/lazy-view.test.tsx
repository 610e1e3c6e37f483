// A platform view whose code comes with its first use.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ServicesProvider } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { advance, flush } from '../../test/render';
import { LAZY_VIEW_RETRY_MS, lazyView } from '../lazy-view';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;
const services = createTestServices();
const show = (View: ComponentType<{ text: string }>, text: string) =>
  render(
    <ServicesProvider services={services}>
      <View text={text} />
    </ServicesProvider>,
  );

describe('a platform view loaded on first use', () => {
  it('draws nothing until its code is there, then the view with its props; later ones at once', async () => {
    // The load is a counted jest.fn and answers through a promise, so a look right after the
    // render finds no view yet.
    const load = jest.fn(async () => Label);
    const View = lazyView(load, 'Label');
    show(View, 'first');
    expect(screen.queryByText('first')).toBeNull();
    await flush();
    expect(screen.getByText('first')).toBeTruthy();
    // No flush follows this second render: the text is there at once only because View keeps the
    // component from the first load, which the single call of load confirms.
    show(View, 'second');
    expect(screen.getByText('second')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is tried again after the wait, while the view is on the screen', async () => {
    jest.useFakeTimers();
    try {
      // The first call rejects and later ones give Label, so one retry is enough for the view to
      // appear.
      const load = jest
        .fn<Promise<typeof Label>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(Label);
      const View = lazyView(load, 'Label');
      show(View, 'picker');
      await flush();
      expect(screen.queryByText('picker')).toBeNull();
      // Ten milliseconds short of the wait, load still has its one call; the next ten complete
      // LAZY_VIEW_RETRY_MS and bring the second.
      await advance(LAZY_VIEW_RETRY_MS - 10);
      expect(load).toHaveBeenCalledTimes(1);
      await advance(10);
      await act(async () => undefined);
      await flush();
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByText('picker')).toBeTruthy();
    } finally {
      // Runs when an expectation throws too, so the fake clock cannot leak into another test.
      jest.useRealTimers();
    }
  });
});
