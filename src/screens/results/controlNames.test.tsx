/*
 * Renders the tips modal and the font card and passes them to the shared itNamesEveryControl
 * check, each case giving a label, a function that builds the element, and two strings for the
 * control under test.
 */
import 'react-native-gesture-handler/jestSetup';

import { fontRecord, itNamesEveryControl } from '@/testing';

import { BestResultsModal } from './BestResultsModal';
import { FontDetailBox } from './FontDetailBox';

// Replaces analytics with an empty logEvent for the components rendered here.
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));

const ignore = () => {};

describe('names of the results’ icon-only controls', () => {
  itNamesEveryControl([
    [
      'tips close mark',
      () => <BestResultsModal modalVisible setModalVisible={ignore} />,
      'tips-close',
      'closeTips',
    ],
    [
      'card share',
      () => <FontDetailBox item={fontRecord(1)} type="fontResults" previewText="x" onPress={ignore} />,
      'font-card-share',
      'share',
    ],
    [
      'card arrow',
      () => <FontDetailBox item={fontRecord(1)} type="fontResults" previewText="x" onPress={ignore} />,
      'font-card-open',
      'openDetails',
    ],
  ]);
});
