import type { BackendClient } from './backend-client';
import { ListenChannel } from './docs-listen';

/** The document database port: the backend connection and its document listeners. */
export class DocsInstance {
  readonly type = 'docs';
  readonly listeners: ListenChannel;
  constructor(readonly client: BackendClient) {
    this.listeners = new ListenChannel(client, 'docs.snapshot', { listen: 'docs.listen', unlisten: 'docs.unlisten' }, 'd');
  }
}

export function createDocs(client: BackendClient): DocsInstance {
  return new DocsInstance(client);
}
