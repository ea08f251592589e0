/*
 * Pins down the drawn flags by their rendered output: size and frame, field colour, and the
 * coloured parts laid on it. The tests go through `draw`, which renders a flag and reduces it to
 * flat styles, except the last group, which looks at the rendered root to see that assistive
 * technology skips it. Expected sizes and offsets are written out as numbers, not computed with
 * the component's formulas.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { LocaleFlag } from './locale-flag';

interface Node {
  props: { style?: unknown };
  children: Node[] | null;
}

/**
 * Gives the outer view's style and those of its direct children, in drawing order. A view without
 * children has `children: null` in the JSON, hence the fallback to an empty list.
 */
async function draw(locale: string, size?: number) {
  const view = await render(<LocaleFlag locale={locale} size={size} />);
  const root = view.toJSON() as unknown as Node;
  // The component passes nested style arrays; flattening merges them, with later entries winning,
  // into one object that can be compared.
  const style = (node: Node): ViewStyle => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  return { frame: style(root), parts: (root.children ?? []).map(style) };
}

describe('every flag', () => {
  test.each([
    ['zh', undefined, 19.6, 14],
    ['km', undefined, 19.6, 14],
    ['en', undefined, 19.6, 14],
    ['zh', 20, 28, 20],
    ['km', 20, 28, 20],
    ['en', 20, 28, 20],
  ])('%s at size %s is %s by %s with the hairline border, radius and clipping', async (locale, size, width, height) => {
    const { frame } = await draw(locale, size);
    // 14 * 1.4 is not exactly 19.6 in floating point, so the width is compared closely and the
    // height exactly.
    expect(frame.width).toBeCloseTo(width, 10);
    expect(frame.height).toBe(height);
    expect(frame).toMatchObject({
      borderRadius: 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: '#ccc',
      overflow: 'hidden',
    });
  });
});

test('zh is one red field with nothing on it', async () => {
  const { frame, parts } = await draw('zh');
  expect(frame.backgroundColor).toBe('#DE2910');
  expect(parts).toEqual([]);
});

test('km is three equal bands, blue, red, blue, on a blue field', async () => {
  const { frame, parts } = await draw('km');
  expect(frame.backgroundColor).toBe('#032EA1');
  expect(parts.map((p) => [p.flex, p.backgroundColor])).toEqual([
    [1, '#032EA1'],
    [1, '#E00025'],
    [1, '#032EA1'],
  ]);
});

// The offsets centre each bar. At size 20 the width is 28, so a white bar of 3 sits at (20 - 3) /
// 2 = 8.5 and (28 - 3) / 2 = 12.5, and a red bar of 1.5 at 9.25 and 13.25.
describe('the crossed flag', () => {
  test.each([
    [14, 5.5, 8.3, 6.25, 9.05],
    [20, 8.5, 12.5, 9.25, 13.25],
  ])('at size %s: white bars at %s / %s, red bars at %s / %s', async (size, whiteTop, whiteLeft, redTop, redLeft) => {
    const { frame, parts } = await draw('en', size);
    expect(frame.backgroundColor).toBe('#012169');
    expect(parts).toHaveLength(4);
    // The order matters: later siblings paint over earlier ones, so both red bars must follow both
    // white ones.
    const [whiteAcross, whiteUpright, redAcross, redUpright] = parts;

    expect(whiteAcross).toMatchObject({ position: 'absolute', left: 0, right: 0, height: 3, backgroundColor: '#fff' });
    expect(whiteAcross.top).toBeCloseTo(whiteTop, 10);
    expect(whiteUpright).toMatchObject({ position: 'absolute', top: 0, bottom: 0, width: 3, backgroundColor: '#fff' });
    expect(whiteUpright.left).toBeCloseTo(whiteLeft, 10);
    expect(redAcross).toMatchObject({ position: 'absolute', left: 0, right: 0, height: 1.5, backgroundColor: '#C8102E' });
    expect(redAcross.top).toBeCloseTo(redTop, 10);
    expect(redUpright).toMatchObject({ position: 'absolute', top: 0, bottom: 0, width: 1.5, backgroundColor: '#C8102E' });
    expect(redUpright.left).toBeCloseTo(redLeft, 10);
  });

  // Codes are matched exactly, so another case or a script suffix falls through to the default
  // flag.
  test.each(['fr', '', 'EN', 'zh-Hans'])('%j draws the crossed flag', async (locale) => {
    const { frame, parts } = await draw(locale);
    expect(frame.backgroundColor).toBe('#012169');
    expect(parts.map((p) => p.backgroundColor)).toEqual(['#fff', '#fff', '#C8102E', '#C8102E']);
  });
});

describe('screen readers', () => {
  test.each(['zh', 'km', 'en'])('the %s flag is hidden from them, with everything inside it', async (locale) => {
    await render(<LocaleFlag locale={locale} />);
    expect(isHiddenFromAccessibility(screen.root)).toBe(true);
    // A single hiding prop can satisfy the check above, so the props for the web and for Android
    // are pinned one by one.
    expect(screen.root?.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
  });
});
