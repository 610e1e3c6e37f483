// Drives a bottom sheet's drag handle the way the responder system sees one finger.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** The touch history that responder events carry for one finger at y (moved from previousY). */
function touch(y: number, previousY: number, time: number) {
  return {
    nativeEvent: { pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/** Drags the sheet's handle down by dy points and lets go. */
export function dragSheetHandle(dy: number) {
  const handle = screen.getByTestId('bottom-sheet-handle');
  act(() => {
    fireEvent(handle, 'responderGrant', touch(0, 0, 1));
    fireEvent(handle, 'responderMove', touch(dy, 0, 2));
    fireEvent(handle, 'responderRelease', touch(dy, dy, 3));
  });
}

export { touch as handleTouch };
