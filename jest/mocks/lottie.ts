// The native Lottie view has no Jest build: a plain View stands in, keeping the props it was given.
jest.mock('lottie-react-native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const LottieView = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'lottie-view', ...props });
  return { __esModule: true, default: LottieView };
});
