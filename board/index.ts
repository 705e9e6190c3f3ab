// The board package: pure model code shared by every process.
export {};
