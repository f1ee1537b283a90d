/*
 * Checks the generated animation JSON against the timing and size the screens are built for.
 * keyframeTimes gathers times from any depth, and layer picks the part to look at by name.
 */
import { animations } from '@/ui/icons';

interface Keyframe {
  t: number;
}
interface Layer {
  nm: string;
  ip: number;
  op: number;
}
type Animation = { v?: string; w: number; h: number; fr: number; ip: number; op: number; layers: Layer[] };

/** Keyframe times of every animated property anywhere under a node. */
function keyframeTimes(node: unknown): number[] {
  if (Array.isArray(node)) return node.flatMap(keyframeTimes);
  if (!node || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  // In this format a value of 1 in "a" marks an animated property, whose "k" is then a list of
  // keyframes; otherwise "k" is the plain value.
  const own = record.a === 1 && Array.isArray(record.k) ? (record.k as Keyframe[]).map((key) => key.t) : [];
  return [...own, ...Object.values(record).flatMap(keyframeTimes)];
}

/**
 * The assertion only quiets the type checker: an unknown name still gives undefined, which the
 * byline test relies on.
 */
const layer = (animation: Animation, name: string) => animation.layers.find((l) => l.nm === name)!;

describe('loader animation', () => {
  const loader = animations.loader as Animation;

  it('is a 182 × 140 canvas at 60 frames a second, 168.42 frames long', () => {
    expect(loader).toMatchObject({ v: '5.7.0', w: 182, h: 140, fr: 60, ip: 0, op: 168.42 });
  });

  it('moves the lens at every 18th frame up to 108, then holds', () => {
    expect(keyframeTimes(layer(loader, 'lens'))).toEqual([0, 18, 36, 54, 72, 90, 108]);
  });
});

describe('splash animation', () => {
  const splash = animations.splash as Animation;

  it('fills the 393 × 852 reference screen, its layers running from frame 0 to 313', () => {
    expect(splash).toMatchObject({ w: 393, h: 852 });
    for (const { ip, op } of splash.layers) expect([ip, op]).toEqual([0, 313]);
    // The last keyframe lies 35 frames after the layers end at 313.
    expect(Math.max(...keyframeTimes(splash.layers))).toBe(348);
  });

  it('changes the full-screen ground in four 78-frame scenes of an 18-frame change and a 60-frame hold', () => {
    const times = keyframeTimes(layer(splash, 'background'));
    // Scene 2, for example, starts at 2 × 78 = 156, finishes changing at 174 and holds until 234.
    for (const scene of [0, 1, 2, 3]) expect(times).toContain(scene * 78 + 18);
    for (const scene of [1, 2, 3]) expect(times).toContain(scene * 78);
    const ground = (layer(splash, 'background') as unknown as { shapes: { it: { ty: string }[] }[] })
      .shapes[0].it;
    // "rc" is the format's rectangle shape.
    expect(ground.map((item) => item.ty)).toContain('rc');
  });

  it('carries the maker’s byline', () => {
    expect(layer(splash, 'byline')).toBeDefined();
  });
});
