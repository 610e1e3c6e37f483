import { distanceMeters, gcj02ToWgs84, wgs84ToGcj02 } from '../coords';

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the standard transform', () => {
    const gcj = wgs84ToGcj02(39.911954, 116.377817);
    expect(gcj.latitude).toBeCloseTo(39.91334545536069, 10);
    expect(gcj.longitude).toBeCloseTo(116.38404722455657, 10);
  });

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['London', 51.5074, -0.1278],
    ['south of the box', 0.5, 110],
  ])('leaves %s as it is', (_name, latitude, longitude) => {
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude });
  });

  it('turns back to the same point within a centimetre', () => {
    const wgs = { latitude: 30.2459, longitude: 120.2109 };
    const gcj = wgs84ToGcj02(wgs.latitude, wgs.longitude);
    expect(distanceMeters(gcj02ToWgs84(gcj.latitude, gcj.longitude), wgs)).toBeLessThan(0.01);
  });
});
