import { ChatController } from '../../ride/ride-api';
import { registry, type ControllerRegistry } from '../../core/registry/controller-registry';

/** The chat of an hourly ride, `dailyQuoteChats/<ride id>`: the instant ride's chat over the hourly node. */
export class DailyQuoteChatController extends ChatController {
  constructor() {
    super('dailyQuoteChats');
  }
}

/** Registers a fresh hourly chat controller; the one it replaces stops listening. Needs a rider signed in. */
export function registerDailyQuoteChatController(target: ControllerRegistry = registry): DailyQuoteChatController {
  target.tryFind(DailyQuoteChatController)?.dispose();
  target.delete(DailyQuoteChatController);
  return target.put(new DailyQuoteChatController());
}
