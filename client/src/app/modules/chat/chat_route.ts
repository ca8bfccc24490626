/** The chat's code, the message list's virtualiser with it: fetched when a category first opens, or ahead. */
import { ChatBinding } from '#/app/modules/chat/bindings/chat_binding.ts';
import { ChatView } from '#/app/modules/chat/views/chat_view.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const chatRoute: RouteCode = { screen: ChatView, binding: new ChatBinding() };
