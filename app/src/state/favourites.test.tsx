import { act, render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Text } from 'react-native';

import { Favourites, useFavourites } from './favourites';

describe('Favourites', () => {
  it('toggling the same offer twice leaves the set as it was, through new set objects', () => {
    const favourites = new Favourites();
    favourites.toggle(3);
    const before = favourites.ids;
    favourites.toggle(7);
    const between = favourites.ids;
    favourites.toggle(7);
    expect([...favourites.ids]).toEqual([3]);
    expect(between).not.toBe(before);
    expect(favourites.ids).not.toBe(between);
    expect([...before]).toEqual([3]);
  });

  it('redraws a heart whose parent never redraws', () => {
    const favourites = new Favourites();
    function Heart({ offerId }: { offerId: number }) {
      const ids = useFavourites(favourites);
      return <Text testID={`heart-${offerId}`}>{ids.has(offerId) ? 'filled' : 'outline'}</Text>;
    }
    // Stands in for a navigator screen: its parent's redraws do not reach it.
    const Screen = memo(function Screen() {
      return <Heart offerId={5} />;
    });
    render(<Screen />);
    act(() => favourites.toggle(5));
    expect(screen.getByTestId('heart-5')).toHaveTextContent('filled');
    act(() => favourites.toggle(5));
    expect(screen.getByTestId('heart-5')).toHaveTextContent('outline');
  });
});
