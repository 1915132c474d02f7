// What else the Inbox's hook reaches beyond itself, for the Hermes run: the store keeps
// nothing, the session is one, and the platform's pieces do nothing. hermes.ts maps each of
// those modules here; each takes the names it imports.
const session = { token: 't', signal: {} };
export const currentSession = () => session;
export const currentToken = () => 't';
export const storedInbox = { key: () => 'inbox', peek: () => undefined, save: async () => {} };
export const storedPlace = { peek: () => null, save: async () => {} };
export const onNetworkBack = () => () => {};
export const liveStream = { isConnected: () => true };
export const showAlert = () => {};
export const tapSuccess = () => {};
export const useFocusEffect = () => {};
