/*
 * Checks through itNamesEveryControl that the header's back control, which shows only an icon,
 * carries a name.
 */
import 'react-native-gesture-handler/jestSetup';

import { itNamesEveryControl } from '@/testing';

import { CustomNavigationHeader } from './CustomNavigationHeader';

const ignore = () => {};

describe('names of the header’s icon-only controls', () => {
  itNamesEveryControl([
    ['header back', () => <CustomNavigationHeader title="t" leftOnPress={ignore} />, 'header-left', 'back'],
  ]);
});
