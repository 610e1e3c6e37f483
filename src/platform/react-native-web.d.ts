// The one member of react-native-web that the browser variants call directly.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element (an `input`, say) with react-native-web's style handling. */
  export function createElement(type: string, props?: Record<string, unknown>, ...children: unknown[]): ReactElement;
}
