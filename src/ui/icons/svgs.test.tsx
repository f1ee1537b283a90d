/*
 * Renders the registry's icons and compares the props that reach react-native-svg's root element
 * with each icon's own artwork. One helper mounts an element and returns that root; another reads
 * colours straight from the artwork, without rendering. The registry's names feed the size cases
 * and the colour search, so a newly registered icon is covered without editing the list here.
 */
import { render } from '@testing-library/react-native';

import { animations, images, svgs, type IconName } from '@/ui/icons';

const NAMES = Object.keys(svgs) as IconName[];

async function drawn(element: React.ReactElement) {
  const { root } = await render(element);
  return root!;
}

/** Every colour an icon's shapes paint with. */
function paints(name: IconName): string[] {
  // Absent paints and 'none' are dropped, so a shape that is only outlined yields just its stroke.
  // A colour used by several shapes appears several times.
  return svgs[name].artwork.shapes.flatMap(({ paint }) =>
    [paint.fill, paint.stroke].filter((c): c is string => !!c && c !== 'none'),
  );
}

describe('icon registry', () => {
  it.each(NAMES)('%s is drawn at its artwork’s size by default, on a view box of that size', async (name) => {
    const Icon = svgs[name];
    const { width, height } = Icon.artwork;
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    const svg = await drawn(<Icon />);
    // The library splits the view box text into these numbers: "0 0 22 18" arrives as minX 0, minY
    // 0, vbWidth 22 and vbHeight 18.
    expect(svg.props).toMatchObject({ width, height, minX: 0, minY: 0, vbWidth: width, vbHeight: height });
  });

  // For the 44 × 44 box the ratios are 44 / 22 = 2 and 44 / 18 ≈ 2.44; the smaller one gives 44 ×
  // 36. In the 88 × 18 box the height limits instead, at ratio 1.
  it.each`
    box                          | drawnWidth | drawnHeight
    ${{ width: 44, height: 44 }} | ${44}      | ${36}
    ${{ width: 11, height: 44 }} | ${11}      | ${9}
    ${{ width: 88, height: 18 }} | ${22}      | ${18}
  `(
    'scales a 22 × 18 icon into a $box.width × $box.height box as $drawnWidth × $drawnHeight, centred',
    async ({ box, drawnWidth, drawnHeight }) => {
      const Back = svgs.backArrowBlack;
      const { props } = await drawn(<Back {...box} />);
      expect([props.width, props.height]).toEqual([box.width, box.height]);
      // The view box scales by the smaller ratio ("meet") and is centred on both axes.
      const ratio = Math.min(props.width / props.vbWidth, props.height / props.vbHeight);
      expect([props.vbWidth * ratio, props.vbHeight * ratio]).toEqual([drawnWidth, drawnHeight]);
      // 0 is react-native-svg's number for "meet".
      expect(props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
    },
  );

  it('fits the artwork into a caller’s box, keeping its proportions, with the caller’s style last', async () => {
    const Back = svgs.backArrowBlack;
    const svg = await drawn(<Back width={20} height={20} style={{ marginTop: 4, width: 30 }} />);
    expect(svg.props).toMatchObject({
      width: 20,
      height: 20,
      vbWidth: 22,
      vbHeight: 18,
      align: 'xMidYMid',
      meetOrSlice: 0,
    });
    // The caller's width of 30 stays in the style entry, while the width prop keeps the 20 passed
    // beside it.
    expect(svg.props.style).toContainEqual({ marginTop: 4, width: 30 });
  });

  it('colours only the two current-colour icons from the caller’s style', async () => {
    // The names keep registry order, so the expected list must follow it too.
    const following = NAMES.filter((name) => paints(name).includes('currentColor'));
    expect(following).toEqual(['rightArrowBlueBg', 'deleteBottomIcon']);

    const Bin = svgs.deleteBottomIcon;
    expect((await drawn(<Bin style={{ color: '#1A73E8' }} />)).props.color).toBe('#1A73E8');
    // Flattening merges the list from left to right, so the later colour wins.
    expect((await drawn(<Bin style={[{ color: '#1A73E8' }, { color: '#808080' }]} />)).props.color).toBe(
      '#808080',
    );

    const Share = svgs.shareIcon;
    // The colour is passed on only for artwork marked isCurrentColor; this icon keeps its own
    // paints.
    expect((await drawn(<Share style={{ color: '#DC0024' }} />)).props.color).toBeUndefined();
  });

  it('draws the two small bins alike', () => {
    expect(svgs.deleteIcon.artwork).toEqual(svgs.deleteIconBlock.artwork);
  });

  it('keeps the pictures and animations that no screen shows available by name', () => {
    expect(images.generalLoaderImg).toBeDefined();
    expect(Object.keys(images).sort()).toEqual(
      ['generalLoaderImg', 'sliderBg', 'sliderThumb', 'tip1', 'tip2', 'tip3', 'tip4', 'tip5'].sort(),
    );
    // Unlike the picture names above, these are compared unsorted, so their order counts.
    expect(Object.keys(animations)).toEqual(['splash', 'loader']);
  });
});
