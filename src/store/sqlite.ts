/** expo-sqlite, loaded when the store opens: a build without its native module still starts. */
export const loadSQLite = () => import('expo-sqlite');
