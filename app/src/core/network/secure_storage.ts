import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'vel_api_token';

/** The bearer token in the platform's secure store (Android Keystore). No copy is kept in memory. */
export const TokenStore = {
  async read(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  async save(token: string): Promise<void> {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};

/** Only the browser keeps a mark of a stored session; here the start reads the store itself. */
export function sessionProbablyStored(): boolean {
  return false;
}

export type TokenStoreLike = typeof TokenStore;
