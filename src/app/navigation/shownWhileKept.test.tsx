import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forgetBlob } from '@/platform/files';
import type { AppScreenProps } from '@/routing';

import { shownWhileKept } from './shownWhileKept';

function Results({ route }: AppScreenProps<'FontResults'>) {
  return <Text>results for {route.params.detectedText}</Text>;
}
const KeptResults = shownWhileKept(Results, (params) => params.path);

/**
 * The returned navigation holds only a goBack mock, the one method the wrapper calls.
 */
async function show(params: object | undefined) {
  const navigation = { goBack: jest.fn() };
  await render(
    <KeptResults
      navigation={navigation as never}
      route={{ key: 'FontResults-1', name: 'FontResults', params } as never}
    />,
  );
  return navigation;
}

describe('shownWhileKept', () => {
  it('shows the screen while its picture is held', async () => {
    const navigation = await show({ detectedText: 'Quick fox', path: 'blob:http://127.0.0.1/held' });
    expect(screen.getByText('results for Quick fox')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['whose picture the page let go of', { detectedText: 'Quick fox', path: 'blob:http://127.0.0.1/gone' }],
    ['without its inputs', undefined],
  ])('goes back at once from a screen %s, showing nothing', async (_case, params) => {
    // Must come before the render, since the wrapper decides once, when it mounts. The case
    // without params ends the same way without this call.
    forgetBlob('blob:http://127.0.0.1/gone');
    const navigation = await show(params);
    expect(screen.queryByText(/results for/)).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
