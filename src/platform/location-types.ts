// The location service shared by every screen that needs a position.

/** A position report given to listeners. Coordinates are GCJ-02. */
export interface LocationReport {
  latitude: number;
  longitude: number;
  country: string;
  Province: string;
  city: string;
  town: string;
  street: string;
  locationDescribe: string;
}

/** The result of reverse geocoding: `address` is the street address. */
export interface ReverseGeocodeResult extends Omit<LocationReport, 'latitude' | 'longitude'> {
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationOptions {
  /** Minimum time between reports while running, ms. */
  interval: number;
  /** Minimum movement between reports, metres. */
  distanceFilter: number;
}

export interface LocationService {
  /** Called by each screen that uses the service when it is created, with the platform's key. */
  init(key: string): void;
  setOptions(options: LocationOptions): void;
  /** The listener receives each report while the service runs; returns the unsubscribe. */
  addListener(listener: (report: LocationReport) => void): () => void;
  start(): void;
  stop(): void;
  /** Rejects when the lookup fails. */
  reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult>;
}
