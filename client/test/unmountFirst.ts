// Unmounts every rendered tree as soon as a test ends, before the testing library's own teardown
// yields to the event loop: a navigator card's opening frames or a reply still in flight would
// otherwise land in a tree that is still mounted, outside act(). Unmounting runs the screens'
// effect clean-ups, which cancel their timers and requests.
// This module registers its hook on import, so test/setup.ts imports it before the library.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
