import { LogBox } from 'react-native';

import { NESTED_LIST_WARNING, NESTED_LIST_WARNING_START } from './ignoreList';

// Development builds only show these warnings; release builds have no warning display to filter.
export function registerStartupWarningFilter(): void {
  LogBox.ignoreLogs([NESTED_LIST_WARNING_START]);
}

export function registerMainWarningFilter(): void {
  LogBox.ignoreLogs([NESTED_LIST_WARNING]);
}
