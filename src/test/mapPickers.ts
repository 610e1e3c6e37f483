// Shared pieces of the map picker tests: places, geocoding answers, the panel as read, opening a picker over another screen.
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import type { PlaceEntry, ReverseGeocodeResult } from '../core/location-types';
import type { RouteName } from '../core/routes';
import { createTestServices, type TestServices, type TestServicesOptions } from './fakes';
import { flush, renderRoute } from './render';

export const FIX = { latitude: 30.2459, longitude: 120.2109 };

export function place(name: string, latitude: number, longitude: number, address = `${name}的地址`): PlaceEntry {
  return {
    name,
    address,
    latitude,
    longitude,
    country: '中国',
    Province: '浙江省',
    city: '杭州市',
    town: '',
    street: '',
    locationDescribe: name,
  };
}

/** A reverse-geocoding answer at a point: named "在<label>附近", with two places around it. */
export function answerAt(
  latitude: number,
  longitude: number,
  label = `${latitude},${longitude}`,
): ReverseGeocodeResult {
  return {
    address: `浙江省杭州市${label}路1号`,
    latitude,
    longitude,
    country: '中国',
    Province: '浙江省',
    city: '杭州市',
    town: '上城区',
    street: `${label}路`,
    locationDescribe: `在${label}附近`,
    poiList: [place(`${label}甲`, latitude + 0.001, longitude), place(`${label}乙`, latitude, longitude + 0.001)],
  };
}

export function mapServices(options: TestServicesOptions = {}): TestServices {
  const services = createTestServices(options);
  services.location.geocode.mockImplementation(async (latitude: number, longitude: number) =>
    answerAt(latitude, longitude),
  );
  return services;
}

/** Opens a picker on top of another screen (the work order editor opens the map picker), so that going back shows where it leads. */
export async function openOver(route: RouteName, services: TestServices, under: RouteName = 'MyWorkUpdate') {
  const utils = renderRoute(under, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push(route));
  });
  await flush();
  return utils;
}

/** The panel as the user reads it: "number name" per row, with "✓" on the ticked one. */
export function panel(): string[] {
  return screen.queryAllByTestId(/^place-row-/).map((row) => {
    const index = Number(String(row.props.testID).replace('place-row-', ''));
    const texts = rowTexts(index);
    return `${texts.join(' ')}${screen.queryByTestId(`place-tick-${index}`) ? ' ✓' : ''}`;
  });
}
function rowTexts(index: number): string[] {
  const row = screen.getByTestId(`place-row-${index}`);
  const out: string[] = [];
  const walk = (node: { props?: { children?: unknown }; children?: unknown[]; type?: unknown }) => {
    if (node.type === 'Text' && typeof node.props?.children !== 'object') out.push(String(node.props?.children));
    for (const child of (node.children ?? []) as (typeof node)[]) if (typeof child === 'object') walk(child);
  };
  walk(row as never);
  return out.slice(0, 2);
}
