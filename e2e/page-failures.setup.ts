/** End-to-end tests' hook: a page whose handler fails, or that throws uncaught, fails the test it happened in. */
import { afterAll, afterEach } from 'vitest';
import { expectNoPageFailures } from './harness';

afterEach(expectNoPageFailures);
// Failures after the last test (while a suite closes its pages) still count.
afterAll(expectNoPageFailures);
