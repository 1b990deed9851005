/** The realtime database's contract is shared with its client: its types live with the wire protocol. */
export type * from '../../../shared/realtime-types';
