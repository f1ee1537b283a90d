// Shared set-up for every test file. Module mocks live in jest/mocks/, one file per area.
export {};
