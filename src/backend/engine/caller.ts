/** Who is calling, as proven by the identity token (or its absence). */
export interface Caller {
  uid: string | null;
  role: 'anonymous' | 'user' | 'operator';
  phoneNumber: string | null;
  email: string | null;
}

export const ANONYMOUS: Caller = { uid: null, role: 'anonymous', phoneNumber: null, email: null };
export const OPERATOR: Caller = { uid: 'operator', role: 'operator', phoneNumber: null, email: null };
