import { registry, type ControllerRegistry } from '../../core/registry/controller-registry';
import { ChatController } from './chat-controller';

/** Registers a fresh chat controller; the one it replaces stops listening. Needs a rider signed in. */
export function registerChatController(target: ControllerRegistry = registry): ChatController {
  target.tryFind(ChatController)?.dispose();
  target.delete(ChatController);
  return target.put(new ChatController());
}
