// jsdom draws no SVG: Leaflet looks for createSVGRect to decide whether it may
// draw its vector layers (the my-position dot) as SVG. Imported before Leaflet.
const proto = (globalThis as unknown as { SVGSVGElement?: { prototype: Record<string, unknown> } }).SVGSVGElement
  ?.prototype;
if (proto && !proto.createSVGRect) proto.createSVGRect = () => ({});
export {};
