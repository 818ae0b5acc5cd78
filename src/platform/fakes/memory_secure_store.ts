import type { SecureStore } from '../secure_store';
import { MemoryPreferences } from './memory_preferences';

/** Same behaviour as the preference fake, kept apart so a test can tell the two stores apart. */
export class MemorySecureStore extends MemoryPreferences implements SecureStore {}
