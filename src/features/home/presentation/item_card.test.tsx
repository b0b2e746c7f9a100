/*
 * Renders the feature's small display components one at a time with literal props and checks what
 * reaches the screen: texts, button roles, flattened styles and the number of taps passed on. Each
 * test does its own render and makes its own mock, so no state passes between them and their order
 * is free. Sizes that go through the scaling helpers are compared with each other, while unscaled
 * ones are compared with exact numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VSizes } from '@/res/sizes';
import { ContainerLoader } from './container_loader';
import { VErrorWidget } from './error_widget';
import { GridChild, PinGridChild } from './general_grid_card';
import { ItemCard } from './item_card';
import { SectionHeader } from './section_header';

/**
 * Flattening merges a style array into one object, so a single property can be read. The text must
 * match exactly one element, since `getByText` throws on none or several.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ItemCard', () => {
  test('capitalises the subtitle only, and a tap anywhere runs its action', async () => {
    const onTap = jest.fn();
    await render(
      <ItemCard
        imageUrl="https://img.example/a.jpg"
        title="night drive"
        subtitle="nova"
        size={115}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('night drive')).toBeTruthy();
    expect(screen.getByText('Nova')).toBeTruthy();
    // The picture is given no handler by the card; the press climbs to the enclosing Pressable,
    // which runs `onTap`.
    await fireEvent.press(screen.getByTestId('vadrel-image'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The last value of each case is the number of text elements expected: null and undefined
  // captions both become '' and still render, giving 2, while `hideCaptions` drops both, giving 0.
  test.each<
    [string, { title?: string | null; subtitle?: string | null; hideCaptions?: boolean }, number]
  >([
    ['missing captions show as empty texts', { title: null, subtitle: undefined }, 2],
    [
      'hidden captions leave the picture alone',
      { title: 'a', subtitle: 'b', hideCaptions: true },
      0,
    ],
  ])('%s', async (_case, props, texts) => {
    await render(<ItemCard imageUrl="" size={166} onTap={() => {}} {...props} />);
    // The pattern also matches an empty string, so blank captions are counted.
    expect(screen.queryAllByText(/.*/)).toHaveLength(texts);
  });
});

describe('SectionHeader', () => {
  test('without an action text the end stays empty', async () => {
    await render(<SectionHeader title="Pinned" />);
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test.each<[string, number | undefined, number]>([
    ['the default size', undefined, VSizes.s10 + VSizes.s5],
    ['a given size', 12, 12],
  ])('its action text, at %s, calls the action', async (_case, actionFontSize, fontSize) => {
    const onAction = jest.fn();
    await render(
      <SectionHeader
        title="Artists"
        actionText="See more"
        actionFontSize={actionFontSize}
        onAction={onAction}
      />,
    );
    expect(styleOf('See more').fontSize).toBe(fontSize);
    // The title keeps its size whichever action size the case passes.
    expect(styleOf('Artists')).toMatchObject({ fontSize: VSizes.s20 });
    await fireEvent.press(screen.getByText('See more'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('grid cards', () => {
  test('a grid card takes no taps; a pinned card runs its action', async () => {
    const onTap = jest.fn();
    await render(
      <>
        <GridChild imageUrl="" side={150} title="Episode one" />
        <PinGridChild imageUrl="" side={150} title="Hum" artist="Nova" onTap={onTap} />
      </>,
    );
    expect(screen.getAllByTestId('grid-play-glyph')).toHaveLength(2);
    // Both cards draw the glyph, but only the pinned one is wrapped in a Pressable with the button
    // role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Nova'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test('the row placeholder shows a title bar, an action bar and two squares of the given side', async () => {
  await render(<ContainerLoader height={180} side={100} />);
  const boxes = screen
    .getAllByTestId('skeleton-container')
    .map((box) => StyleSheet.flatten(box.props.style));
  expect(boxes).toHaveLength(4);
  // Boxes come in render order: 0 is the title bar, 1 the action bar, 2 and 3 the squares.
  expect(boxes[2]).toEqual(boxes[3]);
  expect(boxes[2]?.width).toBe(boxes[2]?.height);
});

test('the error square centres its message', async () => {
  await render(<VErrorWidget side={300} message="No internet connection! ErrorCode:1013" />);
  expect(screen.getByText('No internet connection! ErrorCode:1013')).toBeTruthy();
  // `side` is used unscaled, so 300 stays 300; the style's padding is ignored by this partial
  // match.
  expect(StyleSheet.flatten(screen.getByTestId('error-widget').props.style)).toMatchObject({
    width: 300,
    height: 300,
    alignItems: 'center',
    justifyContent: 'center',
  });
});
