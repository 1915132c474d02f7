export { ApiError, failureText, SessionChanged, type ApiErrorData } from './ApiError';
export { api, type ApiOptions } from './core';
export { clearToken, hasToken, loadToken, saveToken, whenSignedOut } from './token';
export { SERVER } from './server';
export { fileUrl } from './fileUrl';
export { exchangeCode, getWorkspace, signInWithPassword, signOutOnServer } from './session';
export {
  conversationAction,
  deleteShortcut,
  editMessage,
  getContact,
  getConversation,
  getPresence,
  getShortcuts,
  getTeam,
  listConversations,
  listSites,
  markRead,
  onlineVisitors,
  pushStatus,
  registerDevice,
  removeDevice,
  saveShortcut,
  searchContacts,
  sendMessage,
  setDeviceVisitorAlerts,
  setPresence,
  setTranslate,
  startChat,
  typing,
  unsendMessage,
  type ConversationActionExtra,
  type InboxBox,
  type ListConversationsOptions,
} from './catalogue';
export { upload } from './upload';
export * from './decode';
export type * from './records';
