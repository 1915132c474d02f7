import * as SQLite from 'expo-sqlite';

// Part of the main bundle in the browser: loaded on demand it would be a file of its own,
// fetched only once the app's code has run, and the database's worker would start that late.
export const loadSQLite = async () => SQLite;

// In the browser an open fails only when the private files cannot be had (a page of the
// same origin still holds them): deleting them then would lose a sound database.
export const REOPEN_DELETES = false;
