// The screens of the areas that load on first use: each area is one chunk of
// the web build (and one deferred module on phones), fetched the first time
// one of its screens opens, so the first load carries only the start-up screen
// and the navigation. The start-up screen asks for the two it can lead to, the
// home frame (the two tabs) and the account screens (login), while it checks
// the version. The account, profile and home areas keep their first-load
// screens in index.ts and the rest in onDemand.ts.
//
// Adding a screen to an area: export it from the area's index.ts, then add its
// line to AREA_SCREENS below. Nothing else names it.
import type { ComponentType } from 'react';

import type { RouteName } from '../core/routes';

/** The areas and their loaders: a literal import() each, so that the bundler makes each a chunk. */
export const AREA_LOADERS = {
  workorders: () => import('../workorders'),
  photos: () => import('../photos'),
  frame: () => import('./HomeFrame'),
  account: () => import('../account/onDemand'),
  profile: () => import('../profile/onDemand'),
  home: () => import('../home/onDemand'),
};

type AreaModules = { [A in keyof typeof AREA_LOADERS]: Awaited<ReturnType<(typeof AREA_LOADERS)[A]>> };
export type AreaName = keyof AreaModules;

/** One route's screen: the area and the name the area exports it under. */
export type AreaScreen = { [A in AreaName]: readonly [A, keyof AreaModules[A] & string] }[AreaName];

/** Route → [area, export]. One line per screen. */
export const AREA_SCREENS = {
  MyPutMoney: ['workorders', 'WorkOrderListScreen'],
  MyWorkUpdate: ['workorders', 'MyWorkUpdateScreen'],
  MyWorkState: ['workorders', 'MyWorkStateScreen'],
  MyWorkLog: ['workorders', 'MyWorkLogScreen'],
  PushData: ['workorders', 'PushDataScreen'],
  ChoiceoAddress: ['workorders', 'ChoiceoAddressScreen'],
  ChoiceoMap: ['workorders', 'ChoiceoMapScreen'],
  ChoiceoSearch: ['workorders', 'ChoiceoSearchScreen'],
  ChoiceoDepartment: ['workorders', 'ChoiceoDepartmentScreen'],
  ChoiceoProjectId: ['workorders', 'ChoiceoProjectIdScreen'],
  ChoiceoPmuser: ['workorders', 'ChoiceoPmuserScreen'],
  ChoiceoTask: ['workorders', 'ChoiceoTaskScreen'],
  ChoiceoComment: ['workorders', 'ChoiceoCommentScreen'],
  MyWorkDetails: ['photos', 'MyWorkDetailsScreen'],
  MyWorkAmend: ['photos', 'MyWorkAmendScreen'],
  Scanner: ['photos', 'ScannerScreen'],
  MyWorkStock: ['photos', 'MyWorkStockScreen'],
  Home: ['frame', 'HomeFrame'],
  Login: ['account', 'LoginScreen'],
  Register: ['account', 'RegisterScreen'],
  Settings: ['account', 'SettingsScreen'],
  UpdUserPsd: ['account', 'UpdUserPsdScreen'],
  UpdUserAccount: ['profile', 'UpdUserAccountScreen'],
  MyInvitation: ['profile', 'MyInvitationScreen'],
  MyUserInfo: ['profile', 'MyUserInfoScreen'],
  MyAgreement: ['profile', 'MyAgreementScreen'],
  MySign: ['home', 'MySignScreen'],
} as const satisfies { [R in RouteName]?: AreaScreen };

const areas: { [A in AreaName]?: Promise<unknown> } = {};
/** The areas that have arrived: their screens draw at once, with no blank page first. */
const arrived: { [A in AreaName]?: AreaModules[A] } = {};

/** Loads an area once; later calls share the first load. */
export function loadArea<A extends AreaName>(area: A): Promise<AreaModules[A]> {
  // A failed load (the chunk did not arrive) is not kept: the next opening asks again.
  areas[area] ??= AREA_LOADERS[area]().then(
    (module) => {
      (arrived as Record<string, unknown>)[area] = module;
      return module;
    },
    (error: unknown) => {
      delete areas[area];
      throw error;
    },
  );
  return areas[area] as Promise<AreaModules[A]>;
}

/** The screen `name` of an area that has already arrived, or undefined. */
export function arrivedComponent([area, name]: AreaScreen): ComponentType<object> | undefined {
  const module = arrived[area] as Record<string, ComponentType<object>> | undefined;
  return module?.[name];
}

/** An area that could not be loaded (its chunk did not arrive). */
export class AreaLoadError extends Error {
  constructor(
    readonly area: AreaName,
    readonly reason: unknown,
  ) {
    super(`The ${area} screens could not be loaded`);
  }
}

/**
 * Once one area is there, the others are fetched too, in the background: a
 * browser that loses its connection later (a site without signal) still opens
 * every screen. The first load stays as small as it was.
 */
function loadOtherAreas(loaded: AreaName) {
  for (const other of Object.keys(AREA_LOADERS) as AreaName[]) {
    if (other !== loaded) void loadArea(other).catch(() => undefined);
  }
}

/**
 * The areas a start can lead to (the home frame, login), asked for as the
 * app starts so that they are there, or on their way, when the start-up
 * screen moves on. A failure is left to the screen's own load, which says so
 * and asks again.
 */
export function loadFirstScreens(): void {
  for (const area of ['frame', 'account'] as const) void loadArea(area).catch(() => undefined);
}

/** The component an area exports under `name`, once the area has loaded. */
export async function areaComponent([area, name]: AreaScreen): Promise<ComponentType<object>> {
  let module: Record<string, ComponentType<object>>;
  try {
    module = (await loadArea(area)) as unknown as Record<string, ComponentType<object>>;
  } catch (reason) {
    throw new AreaLoadError(area, reason);
  }
  loadOtherAreas(area);
  return module[name];
}
