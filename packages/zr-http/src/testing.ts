// Test doubles of the HTTP layer; production code never imports this entry.
export * from './test-transport';
