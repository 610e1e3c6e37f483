/*
 * Checks the conversion between GPS positions (WGS-84) and the GCJ-02 grid, and the distance
 * function that also measures the round trip. Positions outside the covered box must pass through
 * both directions unchanged.
 */
import { distanceMeters, gcj02ToWgs84, wgs84ToGcj02 } from '../lib/geo';

describe('datum transform', () => {
  it('moves a GPS position in Beijing onto the GCJ-02 grid', () => {
    const p = wgs84ToGcj02(39.911954, 116.377817);
    // Nine digits allow a difference below 5e-10 degrees.
    expect(p.latitude).toBeCloseTo(39.91334545536069, 9);
    expect(p.longitude).toBeCloseTo(116.38404722455657, 9);
  });

  it.each([
    ['west of the box', 39.9, 72.0],
    ['east of the box', 30.0, 137.9],
    ['north of the box', 56.0, 120.0],
    ['south of the box', 0.5, 120.0],
  ])('leaves a position %s unchanged both ways', (_label, latitude, longitude) => {
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude });
    expect(gcj02ToWgs84(latitude, longitude)).toEqual({ latitude, longitude });
  });

  it('inverts the transform to within a centimetre', () => {
    const site = { latitude: 30.2459, longitude: 120.2109 };
    const wgs = gcj02ToWgs84(site.latitude, site.longitude);
    // The lower bound proves that the inverse really moves the point; two functions that changed
    // nothing would pass the round trip below.
    expect(distanceMeters(wgs, site)).toBeGreaterThan(100);
    expect(distanceMeters(wgs84ToGcj02(wgs.latitude, wgs.longitude), site)).toBeLessThan(0.01);
  });
});

describe('distanceMeters', () => {
  // Both lengths fit a sphere with a radius of about 6371008.8 m: a quarter circle is π/2 times
  // that, about 10007557 m.
  it.each([
    ['the same point', { latitude: 30.27, longitude: 120.16 }, { latitude: 30.27, longitude: 120.16 }, 0, 1e-6],
    ['one degree of latitude', { latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 }, 111195, 1],
    ['a quarter of the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10007557, 1],
  ])('measures %s', (_label, a, b, metres, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThan(tolerance);
  });
});
