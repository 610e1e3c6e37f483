// Vector drawings in the browser: the page's own SVG elements, with the props
// the phone's react-native-svg elements take (the same camelCase attribute
// names, which React DOM writes as SVG attributes). Only what the app draws
// with is here: shapes, groups, gradients and patterns, `testID` as the page's
// test id.
import { createElement, type ComponentProps, type ReactNode } from 'react';
import type * as Native from 'react-native-svg';

/** The props of a phone element. */
type Props<
  K extends 'Svg' | 'G' | 'Path' | 'Rect' | 'Circle' | 'LinearGradient' | 'RadialGradient' | 'Pattern' | 'Stop',
> = ComponentProps<(typeof Native)[K]>;

type DomProps = { testID?: string; children?: ReactNode } & Record<string, unknown>;

/** The element `tag` of the page's SVG, taking the phone element's props `P`. */
function element<P>(tag: string, name: string) {
  function VectorElement(props: P) {
    const { testID, children, ...rest } = props as DomProps;
    const dom: Record<string, unknown> = { ...rest };
    if (testID !== undefined) dom['data-testid'] = testID;
    if (tag === 'svg') dom.xmlns = 'http://www.w3.org/2000/svg';
    return createElement(tag, dom, children);
  }
  VectorElement.displayName = name;
  return VectorElement;
}

export const Svg = element<Props<'Svg'>>('svg', 'Svg');
export const G = element<Props<'G'>>('g', 'G');
export const Path = element<Props<'Path'>>('path', 'Path');
export const Rect = element<Props<'Rect'>>('rect', 'Rect');
export const Circle = element<Props<'Circle'>>('circle', 'Circle');
export const LinearGradient = element<Props<'LinearGradient'>>('linearGradient', 'LinearGradient');
export const RadialGradient = element<Props<'RadialGradient'>>('radialGradient', 'RadialGradient');
export const Pattern = element<Props<'Pattern'>>('pattern', 'Pattern');
export const Stop = element<Props<'Stop'>>('stop', 'Stop');
