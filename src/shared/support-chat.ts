/** The support conversation's records as the support-chat service answers them. */

export interface SupportUserDetails {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export interface SupportMessage {
  id: number;
  author: 'user' | 'agent';
  text: string;
  createdAt: number;
}
