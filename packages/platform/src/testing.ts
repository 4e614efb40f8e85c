// Test doubles of the platform layers; production code never imports this entry.
export { MemoryFileStore } from './memory-file-store';
export { MemoryPreferences } from './memory-preferences';
