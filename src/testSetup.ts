// Every test starts from fresh in-memory platform services.
import { useMemoryPlatform } from './platform';

// Icon fonts count as loaded, so icons render at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

beforeEach(() => {
  useMemoryPlatform();
});
