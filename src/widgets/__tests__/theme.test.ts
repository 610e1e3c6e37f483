// The theme's scales and palette keep their order: a step's name tells where it
// sits, and no two shades are one colour under two names.
import { fontSizes, palette, spacing } from '../theme';

/** CIE L*a*b* of a #rrggbb colour (D65). */
function lab(hex: string): [number, number, number] {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [channel(0), channel(1), channel(2)];
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const distance = (a: string, b: string) => {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

const solid = Object.entries(palette).filter(([, value]) => /^#[0-9a-f]{6}$/i.test(value));

describe('lab', () => {
  it.each([
    ['#ffffff', 100],
    ['#000000', 0],
    ['#777777', 50.03],
  ])('%s has the lightness %d', (hex, lightness) => {
    expect(lab(hex)[0]).toBeCloseTo(lightness, 1);
  });
});

describe('the grey and slate steps', () => {
  it.each(['gray', 'slate'])('%s: numbered from light to dark, in that order in the palette', (family) => {
    const steps = solid
      .filter(([name]) => new RegExp(`^${family}\\d+$`).test(name))
      .map(([name, value]) => ({ name, step: Number(name.slice(family.length)), lightness: lab(value)[0] }));
    expect(steps.length).toBeGreaterThan(10);
    const byStep = [...steps].sort((a, b) => a.step - b.step);
    // Written in the order of their numbers…
    expect(steps.map((s) => s.name)).toEqual(byStep.map((s) => s.name));
    // …and each darker than the one before.
    const notDarker = byStep.filter((s, i) => i > 0 && s.lightness >= byStep[i - 1].lightness).map((s) => s.name);
    expect(notDarker).toEqual([]);
  });

  it('a grey or slate shade of the palette has a step number', () => {
    const unnumbered = solid
      .map(([name]) => name)
      .filter((name) => /^(gray|slate)/.test(name) && !/^(gray|slate)\d+$/.test(name));
    expect(unnumbered).toEqual([]);
  });
});

describe('the palette', () => {
  // Below about 1 no eye tells two colours apart: one of them is the other under a second name.
  it('has no two shades that look the same', () => {
    const twins: string[] = [];
    for (let i = 0; i < solid.length; i++) {
      for (let j = i + 1; j < solid.length; j++) {
        if (distance(solid[i][1], solid[j][1]) < 0.8) twins.push(`${solid[i][0]} ~ ${solid[j][0]}`);
      }
    }
    expect(twins).toEqual([]);
  });
});

describe('the scales', () => {
  it.each([
    ['spacing', spacing],
    ['fontSizes', fontSizes],
  ])('%s: each step larger than the one before it', (_, scale) => {
    const values: number[] = Object.values(scale);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(values).size).toBe(values.length);
  });
});
