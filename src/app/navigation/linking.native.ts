import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routing';

// Android: no deep links; the stacks move only by the app's own operations and the back button.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
