// What sign-in, code verification and refresh replies carry; the client and its token store both read it.
export interface AccountChoice {
  userId: string;
  companyName?: string;
  name?: string;
  role?: string;
}

export interface AuthResult {
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: unknown;
  needsAccountSelection?: boolean;
  accounts?: AccountChoice[];
  user?: { role?: string; [member: string]: unknown };
  [member: string]: unknown;
}
