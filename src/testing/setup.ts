import { afterEach } from 'vitest';
import { resetSingletons } from '../utils/singleton';

// Each test starts with the services its file builds, never with those an earlier test left behind.
afterEach(() => resetSingletons());
