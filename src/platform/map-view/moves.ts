// Which movements of a map the screen hears about. The screen hears of the
// movements the user makes (drag, pinch, wheel, double tap): "moving" with the
// centre for each step, and "finished" once at the end, also after the glide
// that follows a quick drag. A move the screen itself asks for (a new centre)
// gives no report, nor does its end.
import type { LatLng } from '../../core/map-types';

export interface MoveReports {
  onMoving?(center: LatLng): void;
  onFinished?(center: LatLng): void;
}

export interface MoveTracker {
  /** The map's `movestart`. */
  moveStart(): void;
  /** The map's `move`. */
  move(): void;
  /** The map's `moveend`. */
  moveEnd(): void;
  /** Runs a move that the screen asked for; the events it fires while running are not the user's. */
  programmatic(run: () => void): void;
  /** True from the start of a movement by the user until its end. */
  readonly userMoving: boolean;
}

export function createMoveTracker(center: () => LatLng, reports: () => MoveReports): MoveTracker {
  let userMoving = false;
  let ownMove = 0;
  return {
    get userMoving() {
      return userMoving;
    },
    moveStart() {
      if (ownMove === 0) userMoving = true;
    },
    move() {
      if (ownMove === 0 && userMoving) reports().onMoving?.(center());
    },
    moveEnd() {
      if (ownMove > 0) {
        // The screen's move has cut a movement of the user short: that one ends without a report.
        userMoving = false;
        return;
      }
      if (!userMoving) return;
      userMoving = false;
      reports().onFinished?.(center());
    },
    programmatic(run) {
      ownMove++;
      try {
        run();
      } finally {
        ownMove--;
      }
    },
  };
}
