/*
 * Checks the phone map's tile source and its reading of view changes as plain functions, without
 * rendering a map.
 */
import { rasterStyle, userCentre } from '../style';

describe('the phone map', () => {
  it.each([
    [
      'with subdomains',
      'https://t{s}.example.cn/{z}/{x}/{y}.png',
      ['1', '2', '3', '4'].map((s) => `https://t${s}.example.cn/{z}/{x}/{y}.png`),
    ],
    ['without', 'http://127.0.0.1:51898/tiles/{z}/{x}/{y}.png', ['http://127.0.0.1:51898/tiles/{z}/{x}/{y}.png']],
  ])('draws road tiles from the template %s, up to zoom 18', (_name, template, tiles) => {
    // Each subdomain becomes a tile address of its own, while {z}, {x} and {y} stay for the map to
    // fill in; a template without {s} gives just one.
    expect(rasterStyle(template).sources.roads).toEqual({ type: 'raster', tiles, tileSize: 256, maxzoom: 18 });
  });

  it.each([
    [true, { latitude: 30.2, longitude: 120.1 }],
    [false, null],
  ])('a view change with userInteraction %s gives the centre %j', (userInteraction, expected) => {
    const event = {
      center: [120.1, 30.2] as [number, number],
      userInteraction,
      animated: false,
      zoom: 18,
      bearing: 0,
      pitch: 0,
      bounds: [0, 0, 0, 0] as [number, number, number, number],
    };
    // The event lists longitude first, so the pair is swapped; a move not made by the user gives
    // null.
    expect(userCentre(event)).toEqual(expected);
  });
});
