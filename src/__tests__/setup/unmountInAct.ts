import { act, cleanup } from '@testing-library/react-native/pure';

// A screen stays mounted until its tree is cleaned up after the test; a list's batching timer
// that fires meanwhile would update it outside act and warn between tests. Unmount inside act,
// before the console check, so what the unmount itself logs is still seen.
afterEach(async () => {
  await act(async () => cleanup());
});
