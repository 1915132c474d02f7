import * as SQLite from 'expo-sqlite';

// Part of the main bundle in the browser: loaded on demand it would be a file of its own,
// fetched only once the app's code has run, and the database's worker would start that late.
export const loadSQLite = async () => SQLite;
