import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routing';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type State = Parameters<typeof getPathFromState>[0];
type PathOptions = Parameters<typeof getPathFromState>[1];

/** Each screen's address in the browser; the splash shares the camera screen's, where every run begins. */
export const SCREEN_ADDRESSES = {
  screens: {
    Splash: '',
    AuthStackNavigator: { screens: { Tnc: 'terms' } },
    AppStackNavigator: {
      screens: {
        Home: '',
        CameraAccessDenied: 'camera-access',
        CaptureImage: 'picture',
        FontResults: 'results',
        FontDetails: 'font',
      },
    },
  },
} satisfies Config;

// The part of a navigation state an address is made from: each route's name and its nested state.
type Shape = { routes: { name: string; params?: object; state?: Shape }[] };

function withoutParams<T extends Shape>(state: T): T {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: nested, ...route }) =>
      nested ? { ...route, state: withoutParams(nested) } : route,
    ),
  };
}

/**
 * The address of a navigation state. A screen's inputs stay out of it: they are pictures held by this
 * page and the answers of a search, which no address can bring back.
 */
export function addressOf(state: State): string {
  return getPathFromState(withoutParams(state as Shape) as State, SCREEN_ADDRESSES as PathOptions);
}
