// Filled in with the document stores: expo-sqlite's async API over better-sqlite3 in memory.
export {};
