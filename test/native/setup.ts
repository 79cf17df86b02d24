// Shared set-up of the Android host's tests: library mocks are added here as adapters arrive.
export {};
