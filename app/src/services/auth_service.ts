import { ApiClient, ApiException } from '../core/network/api_client';
import { reader } from '../core/network/json';
import { TokenStore, TokenStoreLike } from '../core/network/secure_storage';
import { LoginResult, readLoginResult } from '../models/student';

export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStoreLike = TokenStore,
  ) {}

  async login(login: string, password: string): Promise<LoginResult> {
    const answer = await this.api.post('/api/v1/auth/login', { login, password, platform: 'android' });
    const token = reader(answer).text('token');
    // Read the records before storing the token: a malformed answer must leave nothing behind,
    // or the next start would sign the student in after a failed sign-in.
    const result = readLoginResult(answer);
    await this.tokens.save(token);
    return result;
  }

  async currentUser(): Promise<LoginResult | null> {
    if (!(await this.tokens.read())) return null;
    try {
      return readLoginResult(await this.api.get('/api/v1/me'));
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) {
        await this.tokens.clear();
        return null;
      }
      throw e;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/api/v1/auth/logout');
    } catch {
      // Signing out must work offline too; the server forgets the token on its own schedule.
    }
    await this.tokens.clear();
  }
}
