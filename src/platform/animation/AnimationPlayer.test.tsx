/*
 * Checks that a player from createLazyAnimationPlayer holds its box until the fetch settles, and
 * that a success is remembered while a failure is not. Each test makes its own player from a
 * mocked loader, so nothing loaded in one reaches the other.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLazyAnimationPlayer } from './AnimationPlayer';
import type { AnimationPlayerProps } from './types';

const BOX = { width: 120, height: 80 };

const Drawn = ({ loop, resizeMode }: AnimationPlayerProps) => (
  <Text>{`playing loop=${loop} fit=${resizeMode}`}</Text>
);

function isHoldingTheBox() {
  expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: BOX } });
  expect(screen.queryByText(/playing/)).toBeNull();
}

describe('lazily fetched animation player', () => {
  it('asks for its player only once the box is on screen, then plays with the given options', async () => {
    // Set when load runs, so arrive can be called only after the mounted box has asked for its
    // player.
    let arrive!: () => void;
    const load = jest.fn(
      () => new Promise<{ default: typeof Drawn }>((resolve) => (arrive = () => resolve({ default: Drawn }))),
    );
    const AnimationPlayer = createLazyAnimationPlayer(load);
    await render(<AnimationPlayer source={{}} autoPlay loop resizeMode="cover" style={BOX} />);
    isHoldingTheBox();
    expect(load).toHaveBeenCalledTimes(1);

    arrive();
    expect(await screen.findByText('playing loop=true fit=cover')).toBeTruthy();

    // A later animation plays from its first frame, without asking again.
    await render(<AnimationPlayer source={{}} autoPlay style={BOX} />);
    // getByText does not wait: the text must be there from the first render, because the state
    // starts from the player already loaded.
    expect(screen.getByText(/^playing/)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the animation out when its player cannot be fetched, and asks again for the next one', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue({ default: Drawn });
    const AnimationPlayer = createLazyAnimationPlayer(load);

    const first = await render(<AnimationPlayer source={{}} autoPlay style={BOX} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The rejection is handled after load returns; this pause lets it settle, so the box is
    // checked after the failure.
    await new Promise((resolve) => setTimeout(resolve, 10));
    isHoldingTheBox();
    // The failed box never asks again while mounted, so the retry needs a new one.
    await first.unmount();

    await render(<AnimationPlayer source={{}} autoPlay style={BOX} />);
    expect(await screen.findByText(/^playing/)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
