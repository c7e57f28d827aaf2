/*
 * Collects the chat scripts into one array for the full list.
 */
import { addMessage } from './addMessage.js';
import { getChatList } from './getChatList.js';
import { getMessages } from './getMessages.js';

export const chatScripts = [getChatList, getMessages, addMessage];
