/*
 * Renders the song row by itself and checks the texts it shows, what a press does and which
 * picture appears. The `song` helper fixes the id at `s1`, so the row is found as
 * `detailed-card-s1`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { DetailedCard } from './detail_view';

const song = (title: string, artist: string, image = '') =>
  DefaultSongModel.of('s1', 'https://cdn.example/s1.mp3', title, image, artist, false);

describe('DetailedCard', () => {
  test.each([
    ['lower-case words', 'hello world', 'adele', 'Hello world', 'ADELE'],
    ['the rest of the title left as it is', 'mIXED cAsE', 'Burna Boy', 'MIXED cAsE', 'BURNA BOY'],
    ['letters beyond ASCII', 'été indien', 'björk', 'Été indien', 'BJÖRK'],
    ['empty texts', '', '', '', ''],
  ])(
    '%s: the title capitalised, the artist in capitals',
    async (_case, title, artist, shownTitle, shownArtist) => {
      await render(<DetailedCard song={song(title, artist)} onTap={() => {}} />);
      const card = within(screen.getByTestId('detailed-card-s1'));
      // Children may be a single string or an array, so both are flattened and joined; `toBe` then
      // compares the exact text, the empty one included.
      const textOf = (testID: string) => [card.getByTestId(testID).props.children].flat().join('');
      expect(textOf('detailed-title')).toBe(shownTitle);
      expect(textOf('detailed-artist')).toBe(shownArtist);
    },
  );

  test('a tap anywhere on the row runs the action; the badge is part of the row', async () => {
    const onTap = jest.fn();
    await render(
      <DetailedCard song={song('one', 'ada', 'https://img.example/1.jpg')} onTap={onTap} />,
    );
    await fireEvent.press(screen.getByText('One'));
    // The badge has no handler of its own: the press climbs to the row's `onPress`, which makes
    // this the second call.
    await fireEvent.press(screen.getByTestId('detailed-play-badge'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('the picture is the song image; none shows the placeholder', async () => {
    await render(<DetailedCard song={song('one', 'ada')} onTap={() => {}} />);
    expect(screen.getByTestId('placeholder-image')).toBeTruthy();
    expect(screen.queryByTestId('vadrel-image-network')).toBeNull();
    // Same mounted row, only the song changes, so this also shows that the picture follows a new
    // `image`.
    await screen.rerender(
      <DetailedCard song={song('one', 'ada', 'https://img.example/1.jpg')} onTap={() => {}} />,
    );
    expect([screen.getByTestId('vadrel-image-network').props.source].flat()).toEqual([
      expect.objectContaining({ uri: 'https://img.example/1.jpg' }),
    ]);
  });
});
