import { ChatController } from '#/app/modules/chat/controllers/chat_controller.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

/** The chat route's binding: the controller is made when the chat screen first looks it up. */
export class ChatBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChatController, makeChatController);
  }
}

/** A fresh controller, for the binding and for a chat screen that finds none registered. */
export function makeChatController(): ChatController {
  return new ChatController();
}
