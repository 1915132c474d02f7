/** expo-sqlite, loaded when the store opens: a build without its native module still starts. */
export const loadSQLite = () => import('expo-sqlite');

/** On the phone a file that will not open is deleted and made anew. */
export const REOPEN_DELETES = true;
