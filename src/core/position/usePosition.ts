// The position flow shared by every screen that needs the phone's position:
// the platform's permission answer, a fix for this screen only, the stop after
// the first usable report, and the reverse geocoding of that fix.
//
// The location service is one for the whole app. Each screen's flow registers
// its own listener and acts only on the reports that arrive while its own
// request waits for a fix, so a report another screen asked for changes
// nothing here. What a screen shows for a refusal, a failed fix or a failed
// address lookup is the screen's own: it passes its texts and reactions in.
import { useEffect, useState } from 'react';

import type { LocationOptions, LocationReport, ReverseGeocodeResult } from '../location-types';
import type { PermissionAnswer, Services } from '../services';
import { useServices } from '../services';

/**
 * A held position is used again only while it is younger than this; after that
 * the screen takes a new fix, so a check-in or a photo never carries a position
 * from long ago and far away.
 */
export const POSITION_MAX_AGE_MS = 120_000;

export const POSITION_TEXT = {
  locationServices: '打开位置服务，以便确定您的位置。',
  goToSettings: '转到设置',
  noLocation: '不使用位置',
  cannotOpenSettings: '无法打开设置',
  /** The long platform toast of an Android refusal. */
  refusedToast: '位置权限被用户拒绝.',
  /** The alert title of a refusal on the map pickers, the list and the photo screens. */
  refusedAlert: '位置权限被拒绝',
  fixFailed: '位置信息获取失败！',
  addressFailed: '当前定位地址获取失败！',
  /** The way on after a refusal, on a phone: the app's page of the system settings. */
  allowOnPhone: '请在系统设置中允许本应用使用位置信息，然后再试一次。',
  /** The way on after a refusal, in a browser: there is no page to open, so say where the setting is. */
  allowInBrowser:
    '请在浏览器的网站设置中允许本网站使用位置信息：点按地址栏左侧的图标，打开“网站设置”（或“权限”），将“位置”改为“允许”，然后刷新页面再试一次。',
  cancel: '取消',
  ok: '确定',
} as const;

/** What a screen shows for a permission answer that is not "granted". */
export type PermissionReaction =
  /** The long platform toast (at the bottom) with this text. */
  | { toast: string }
  /** An alert with this title, no message and the single default button. */
  | { alert: string }
  /**
   * An alert with this title and the way to allow location again: on a phone
   * "转到设置" (the app's settings page) and "取消"; in a browser, where the
   * site settings hold it, how to get there, and "确定".
   */
  | { refusedWithWay: string }
  /** The alert "打开位置服务，以便确定您的位置。" with "转到设置" (the app's settings page) and "不使用位置". */
  | 'settings'
  | 'none';

export interface RefusalReactions {
  /** Android 6 and later, and the browser. */
  android?: {
    denied?: PermissionReaction;
    /** Refused with "do not ask again". */
    blocked?: PermissionReaction;
    /** Any other answer. */
    other?: PermissionReaction;
  };
  ios?: {
    denied?: PermissionReaction;
    /** Location services switched off. */
    disabled?: PermissionReaction;
    other?: PermissionReaction;
  };
  /** The permission request itself failed (either platform). */
  failed?: PermissionReaction;
}

/** A fix this screen asked for, in the service's coordinates (GCJ-02). */
export interface Position extends LocationReport {
  /** When the fix arrived, in milliseconds of the app's clock. */
  at: number;
  /** The street address, once reverse geocoding has answered with one. */
  address?: string;
}

export interface PositionFlowConfig {
  /** Scan span and distance filter set when the screen is first shown; without them the service keeps its own. */
  options?: LocationOptions;
  /** Reactions to a refused permission; every case not named shows nothing. */
  refusal?: RefusalReactions;
  /** Alert "温馨提示" / this text for a report without a position, once per request. The flow keeps waiting either way. */
  fixFailedAlert?: string;
  /** Alert "温馨提示" / this text when reverse geocoding of the fix fails. */
  addressFailedAlert?: string;
  /** Reverse-geocode the fix when it arrives (default true): one lookup per fix used. */
  geocode?: boolean;
  /** The permission was not granted, or its request failed ("failed"); after the reaction is shown. */
  onRefused?(answer: PermissionAnswer | 'failed'): void;
  /** Each report that arrives while this screen waits, usable or not, before anything else. */
  onReport?(report: LocationReport): void;
  /** A report without a position; the service keeps running. */
  onFixFailed?(report: LocationReport): void;
  /** The first usable report: the service is stopped and the position held. Runs without waiting for the address. */
  onFix(position: Position): void;
  /** The address and the texts of the fix, from reverse geocoding. */
  onAddress?(position: Position, result: ReverseGeocodeResult): void;
  onAddressFailed?(error: unknown): void;
}

export interface PositionFlow {
  /** Asks for the permission and, once granted, starts the service and waits for the first usable report. */
  request(): Promise<void>;
  /** The last fix with its address (once known), while younger than `maxAgeMs`. */
  held(maxAgeMs?: number): Position | undefined;
  /** True from the start of the service for this screen until its first usable report. */
  isWaiting(): boolean;
  /** Stops waiting, and stops the service this flow started. */
  cancel(): void;
}

type FlowServices = Pick<
  Services,
  'location' | 'permissions' | 'dialogs' | 'toast' | 'linking' | 'device' | 'settings' | 'clock'
>;

/** A usable position: a latitude other than 0 and a longitude, both finite numbers. */
export function isUsablePosition(report: { latitude?: unknown; longitude?: unknown }): boolean {
  const { latitude, longitude } = report;
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    latitude !== 0 &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}

/** The platform's key for the location service. */
export function locationKey(services: Pick<Services, 'device' | 'settings'>): string {
  return services.device.os === 'ios' ? services.settings.locationKeyIOS : services.settings.locationKeyAndroid;
}

function reactionFor(
  os: Services['device']['os'],
  answer: PermissionAnswer | 'failed',
  refusal: RefusalReactions,
): PermissionReaction {
  if (answer === 'failed') return refusal.failed ?? 'none';
  if (os === 'ios') {
    const ios = refusal.ios ?? {};
    if (answer === 'denied') return ios.denied ?? 'none';
    if (answer === 'disabled') return ios.disabled ?? 'none';
    return ios.other ?? 'none';
  }
  const android = refusal.android ?? {};
  if (answer === 'denied') return android.denied ?? 'none';
  if (answer === 'blocked') return android.blocked ?? 'none';
  return android.other ?? 'none';
}

function texts(report: LocationReport, result: ReverseGeocodeResult): LocationReport {
  const pick = (name: keyof LocationReport) => {
    const own = report[name];
    const looked = result[name];
    return (typeof looked === 'string' && looked !== '' ? looked : own) as string;
  };
  return {
    latitude: report.latitude,
    longitude: report.longitude,
    country: pick('country'),
    Province: pick('Province'),
    city: pick('city'),
    town: pick('town'),
    street: pick('street'),
    locationDescribe: pick('locationDescribe'),
  };
}

/**
 * The flow itself, apart from React: `attach` registers the listener (and sets
 * up the service), the function it returns removes it again; answers that
 * arrive while detached change nothing. `configure` hands in the screen's
 * newest texts and callbacks.
 */
export function createPositionFlow(
  services: FlowServices,
  initial: PositionFlowConfig,
): PositionFlow & { attach(): () => void; configure(config: PositionFlowConfig): void } {
  let latest = initial;
  const config = () => latest;
  /** From `attach` until its clean-up: answers that come at any other time change nothing. */
  let attached = false;
  const { location, permissions, dialogs, toast, linking, device, clock } = services;
  let waiting = false;
  let held: Position | undefined;
  /** Bumped by each request and cancel: only the newest request's permission answer acts. */
  let ticket = 0;
  /**
   * The failed-fix alert of this attempt has been shown. The service goes on
   * reporting while it waits (every scan span, and a browser watch at each of
   * its time-outs): one attempt tells the user once.
   */
  let fixFailShown = false;

  const show = (reaction: PermissionReaction) => {
    if (reaction === 'none') return;
    if (reaction === 'settings') {
      dialogs.alert('', {
        title: POSITION_TEXT.locationServices,
        buttons: [
          {
            text: POSITION_TEXT.goToSettings,
            onPress: () => {
              linking.openSettings().catch(() => dialogs.alert('', { title: POSITION_TEXT.cannotOpenSettings }));
            },
          },
          { text: POSITION_TEXT.noLocation, style: 'cancel' },
        ],
      });
    } else if ('refusedWithWay' in reaction) {
      if (device.os === 'web') {
        dialogs.alert(POSITION_TEXT.allowInBrowser, {
          title: reaction.refusedWithWay,
          buttons: [{ text: POSITION_TEXT.ok }],
        });
        return;
      }
      dialogs.alert(POSITION_TEXT.allowOnPhone, {
        title: reaction.refusedWithWay,
        buttons: [
          { text: POSITION_TEXT.cancel, style: 'cancel' },
          {
            text: POSITION_TEXT.goToSettings,
            onPress: () => {
              linking.openSettings().catch(() => dialogs.alert('', { title: POSITION_TEXT.cannotOpenSettings }));
            },
          },
        ],
      });
    } else if ('toast' in reaction) {
      toast.show(reaction.toast, { duration: 'long', position: 'bottom' });
    } else {
      dialogs.alert('', { title: reaction.alert });
    }
  };

  const refused = (answer: PermissionAnswer | 'failed') => {
    show(reactionFor(device.os, answer, config().refusal ?? {}));
    config().onRefused?.(answer);
  };

  const start = () => {
    waiting = true;
    location.start();
  };

  const geocode = (position: Position) => {
    const { addressFailedAlert } = config();
    location.reverseGeocode(position.latitude, position.longitude).then(
      (result) => {
        // A later fix has taken its place: this answer is of no use any more.
        if (!attached || held !== position) return;
        const enriched: Position = { ...texts(position, result), at: position.at };
        if (result.address) enriched.address = result.address;
        held = enriched;
        config().onAddress?.(enriched, result);
      },
      (error: unknown) => {
        if (!attached) return;
        if (addressFailedAlert) dialogs.alert(addressFailedAlert);
        config().onAddressFailed?.(error);
      },
    );
  };

  const onReport = (report: LocationReport) => {
    // Only the reports this screen asked for count; other screens start the service too.
    if (!attached || !waiting) return;
    const current = config();
    current.onReport?.(report);
    if (!isUsablePosition(report)) {
      if (current.fixFailedAlert && !fixFailShown) {
        fixFailShown = true;
        dialogs.alert(current.fixFailedAlert);
      }
      current.onFixFailed?.(report);
      return;
    }
    waiting = false;
    location.stop();
    const position: Position = { ...report, at: clock.nowMs() };
    held = position;
    if (current.geocode !== false) geocode(position);
    current.onFix(position);
  };

  return {
    configure(next) {
      latest = next;
    },
    attach() {
      attached = true;
      location.init(locationKey(services));
      const { options } = config();
      if (options) location.setOptions(options);
      const remove = location.addListener((report) => onReport(report));
      return () => {
        attached = false;
        remove();
        ticket++;
        // A screen that closes while it waits stops the service it started.
        if (waiting) {
          waiting = false;
          location.stop();
        }
      };
    },
    async request() {
      const mine = ++ticket;
      fixFailShown = false;
      if (device.os === 'android' && device.apiLevel !== null && device.apiLevel < 23) return start();
      let answer: PermissionAnswer;
      try {
        answer = await permissions.requestLocation();
      } catch {
        if (attached && mine === ticket) refused('failed');
        return;
      }
      if (!attached || mine !== ticket) return;
      if (answer === 'granted') return start();
      refused(answer);
    },
    held(maxAgeMs = POSITION_MAX_AGE_MS) {
      if (!held || !(clock.nowMs() - held.at < maxAgeMs)) return undefined;
      return held;
    },
    isWaiting: () => waiting,
    cancel() {
      ticket++;
      if (!waiting) return;
      waiting = false;
      location.stop();
    },
  };
}

/**
 * The position flow for one screen. It initialises the location service with
 * the platform's key, sets the options given and registers this screen's
 * listener when the screen is first shown; closing the screen removes the
 * listener, stops a service it started and drops answers that come later.
 */
export function usePosition(config: PositionFlowConfig): PositionFlow {
  const services = useServices();
  const [flow] = useState(() => createPositionFlow(services, config));
  // The flow calls the screen's newest callbacks.
  useEffect(() => flow.configure(config));
  useEffect(() => flow.attach(), [flow]);
  return flow;
}
