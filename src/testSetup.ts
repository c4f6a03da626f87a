// Every test starts from fresh in-memory platform services.
import { useMemoryPlatform } from './platform';

beforeEach(() => {
  useMemoryPlatform();
});
