import { createMoveTracker } from '../moves';

type Step = 'start' | 'move' | 'end' | 'own';

/** Plays map events through a tracker; 'own' is a move the screen asks for (start, move, end inside it). */
function play(steps: Step[]) {
  let n = 0;
  const reports: string[] = [];
  const tracker = createMoveTracker(
    () => ({ latitude: 30 + n, longitude: 120 + n }),
    () => ({
      onMoving: (c) => reports.push(`moving ${c.latitude - 30}`),
      onFinished: (c) => reports.push(`finished ${c.latitude - 30}`),
    }),
  );
  for (const step of steps) {
    if (step === 'start') tracker.moveStart();
    else if (step === 'move') {
      n++;
      tracker.move();
    } else if (step === 'end') tracker.moveEnd();
    else
      tracker.programmatic(() => {
        tracker.moveStart();
        n++;
        tracker.move();
        tracker.moveEnd();
      });
  }
  return { reports, tracker };
}

describe('map move reports', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a drag: moving at each step, finished once at the end',
      ['start', 'move', 'move', 'move', 'end'],
      ['moving 1', 'moving 2', 'moving 3', 'finished 3'],
    ],
    // Leaflet's glide after a quick drag moves on after dragend, and ends with one moveend.
    [
      'a drag with its glide',
      ['start', 'move', 'move', 'move', 'move', 'end'],
      ['moving 1', 'moving 2', 'moving 3', 'moving 4', 'finished 4'],
    ],
    ['a centre the screen set', ['own'], []],
    ['a centre set after a drag', ['start', 'move', 'end', 'own'], ['moving 1', 'finished 1']],
    ['a drag after a centre set', ['own', 'start', 'move', 'end'], ['moving 2', 'finished 2']],
    // The screen's move stops the glide: that drag ends without "finished", and the next moveend is nobody's.
    ['a centre set during a glide', ['start', 'move', 'own', 'move', 'end'], ['moving 1']],
    ['a moveend without a movement', ['end'], []],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps).reports).toEqual(expected);
  });

  it('tells whether the user is moving the map', () => {
    const { tracker } = play(['start', 'move']);
    expect(tracker.userMoving).toBe(true);
    tracker.moveEnd();
    expect(tracker.userMoving).toBe(false);
  });

  it('keeps counting a move of its own as such when it throws', () => {
    const { tracker, reports } = play([]);
    expect(() =>
      tracker.programmatic(() => {
        throw new Error('no map');
      }),
    ).toThrow('no map');
    tracker.moveStart();
    tracker.moveEnd();
    expect(reports).toEqual(['finished 0']);
  });
});
