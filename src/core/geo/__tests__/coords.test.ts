/*
 * Checks the datum conversions and the distance function against fixed numbers and against each
 * other. Conversion cases cover a known shift, points just outside and exactly on the bounding
 * box, and round trips. Several of them measure their error with distanceMeters, so a fault there
 * can also fail conversion tests.
 */
import { distanceMeters, gcj02ToWgs84, outOfChina, wgs84ToGcj02 } from '../coords';

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the standard transform', () => {
    const gcj = wgs84ToGcj02(39.911954, 116.377817);
    // At about 111 km per degree, 1e-9 degrees of latitude is roughly 0.1 mm.
    expect(Math.abs(gcj.latitude - 39.91334545536069)).toBeLessThan(1e-9);
    expect(Math.abs(gcj.longitude - 116.38404722455657)).toBeLessThan(1e-9);
  });

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['London', 51.5074, -0.1278],
    ['south of the box', 0.5, 110],
    ['west of the box', 30, 72.0039],
    ['east of the box', 40, 137.8348],
    ['north of the box', 55.8272, 100],
  ])('leaves %s as it is', (_name, latitude, longitude) => {
    expect(outOfChina(latitude, longitude)).toBe(true);
    // wgs84ToGcj02 never calls outOfChina, so this holds only while gcoord's own box agrees with
    // it.
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude });
    expect(gcj02ToWgs84(latitude, longitude)).toEqual({ latitude, longitude });
  });

  it.each([
    ['the west edge', 30, 72.004],
    ['the north edge', 55.8271, 100],
  ])('shifts a point on %s of the box', (_name, latitude, longitude) => {
    // The box includes its edges: longitude 72.004 is inside, 72.0039 is not.
    expect(outOfChina(latitude, longitude)).toBe(false);
    expect(distanceMeters(wgs84ToGcj02(latitude, longitude), { latitude, longitude })).toBeGreaterThan(10);
  });

  it.each([
    ['Hangzhou', 30.2459, 120.2109],
    ['Beijing', 39.911954, 116.377817],
    ['Urumqi', 43.8256, 87.6168],
  ])('turns %s back to the same point within a centimetre', (_name, latitude, longitude) => {
    const gcj = wgs84ToGcj02(latitude, longitude);
    // The inverse adds the remaining error back each round, so the leftover must be under 0.01 m.
    expect(distanceMeters(gcj02ToWgs84(gcj.latitude, gcj.longitude), { latitude, longitude })).toBeLessThan(0.01);
  });
});

describe('distances', () => {
  it.each([
    ['one degree of latitude', { latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 }, 111_195, 1],
    ['the same point', { latitude: 30.2459, longitude: 120.2109 }, { latitude: 30.2459, longitude: 120.2109 }, 0, 1e-6],
    // Beijing to Shanghai (city centres): about 1067 km.
    [
      'Beijing to Shanghai',
      { latitude: 39.9042, longitude: 116.4074 },
      { latitude: 31.2304, longitude: 121.4737 },
      1_067_300,
      1000,
    ],
  ])('%s', (_name, a, b, metres, tolerance) => {
    // One degree gives 6371008.8 × π / 180 ≈ 111195.08 m, within the 1 m tolerance.
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distanceMeters(b, a)).toBeCloseTo(distanceMeters(a, b), 6);
  });
});
